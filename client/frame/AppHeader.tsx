// The bar across the top of the day book and the vault summary: product and
// council, who is logged in, and the day picker with save and next day.
import { useState } from 'react';
import { Link } from 'react-router-dom';
import * as Popover from '@radix-ui/react-popover';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { isSameDay, startOfDay } from 'date-fns';
import { Calendar, ChevronRight, Save, UserCircle } from 'lucide-react';
import { formatDayDate, parseDayDate, type DayDate } from '../../domain/days';
import { usePanchayatName } from '../session/store';
import { nestedSessionUser } from '../session/session';

/**
 * The callbacks are optional and are called with `?.`, so a button whose handler is left out still
 * shows but does nothing.
 */
interface AppHeaderProps {
  /**
   * Also printed as it stands on the day button, even when it cannot be parsed.
   */
  currentDate: DayDate;
  onSave?: () => void;
  onNextDay?: () => void;
  /**
   * Receives the picked day already formatted, for example "10-12-2026", not a Date.
   */
  onDateChange?: (date: DayDate) => void;
  /**
   * Takes away the day button, save and next day together; the product link and the user block
   * stay.
   */
  hideControls?: boolean;
}

/**
 * Stands in for the subtitle when there is no council name, and names the home link for screen
 * readers in both cases.
 */
const PRODUCT = 'Korvani';

/** The nested user's name, else "User". */
function headerUserName(): string {
  // The session is read again on each render and is not subscribed to, so a changed record shows
  // up only when something else renders the header. The type check below keeps a name that is not
  // text, or is empty, off the screen.
  const name = nestedSessionUser()?.username;
  return typeof name === 'string' && name !== '' ? name : 'User';
}

/** A day can be chosen unless it starts after the present moment. */
export function isFutureDay(day: Date, now: Date = new Date()): boolean {
  // Only the picked day is cut to midnight; `now` keeps its time. At 23:59 on the 30th, the 30th
  // gives false and the 31st, one minute away, gives true. Cutting `now` as well would change
  // nothing, but leaving `day` uncut would refuse a later hour of today.
  return startOfDay(day).getTime() > now.getTime();
}

/**
 * The header holds no date of its own, only whether the calendar is open. A picked day leaves
 * through onDateChange, and the button shows it once the parent passes it back as currentDate.
 */
export function AppHeader({ currentDate, onSave, onNextDay, onDateChange, hideControls = false }: AppHeaderProps) {
  const panchayatName = usePanchayatName();
  const userName = headerUserName();
  const [open, setOpen] = useState(false);
  const parsed = parseDayDate(currentDate);
  // An unparsable date becomes undefined, so the calendar marks no day and gets no defaultMonth
  // instead of being handed an invalid Date.
  const selected = Number.isNaN(parsed.getTime()) ? undefined : parsed;

  // In single mode DayPicker reports a click on the marked day as undefined, which the first test
  // catches; isSameDay covers the same day arriving as a Date. The future check repeats the rule
  // given to `disabled`, so the two must change together.
  const choose = (day: Date | undefined) => {
    // a click on the marked day clears nothing and sends nothing
    if (!day || (selected && isSameDay(day, selected)) || isFutureDay(day)) return;
    // The popover is controlled by `open`, so picking a day does not close it by itself. The early
    // return above therefore leaves the calendar open.
    setOpen(false);
    onDateChange?.(formatDayDate(day));
  };

  return (
    <header className="sticky top-0 z-40 flex flex-wrap items-center gap-3 border-b border-slate-200 bg-white/95 px-4 py-2 shadow-sm backdrop-blur no-print">
      <Link to="/" className="mr-auto flex flex-col leading-tight" aria-label={PRODUCT}>
        <span className="text-lg font-bold text-blue-800">{PRODUCT}</span>
        <span className="text-sm text-slate-600">{panchayatName !== '' ? `ग्रामपंचायत ${panchayatName}` : PRODUCT}</span>
      </Link>

      <div className="hidden flex-col leading-tight lg:flex" data-testid="header-user">
        <span className="text-[11px] tracking-wide text-slate-400">Active User</span>
        <span className="flex items-center gap-1.5 text-sm font-medium text-slate-800">
          <UserCircle className="h-5 w-5 text-slate-500" aria-hidden />
          {userName}
        </span>
      </div>

      {!hideControls && (
        <div className="flex flex-wrap items-center gap-2">
          <Popover.Root open={open} onOpenChange={setOpen}>
            <Popover.Trigger asChild>
              <button
                type="button"
                className="inline-flex items-center gap-2 rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50"
              >
                <Calendar className="h-4 w-4 text-blue-700" aria-hidden />
                {`दिनांक: ${currentDate}`}
              </button>
            </Popover.Trigger>
            <Popover.Portal>
              <Popover.Content align="end" sideOffset={6} className="z-50 rounded-lg border border-slate-200 bg-white p-2 shadow-lg">
                <DayPicker
                  mode="single"
                  selected={selected}
                  onSelect={choose}
                  {...(selected ? { defaultMonth: selected } : {})}
                  disabled={(day: Date) => isFutureDay(day)}
                  autoFocus
                />
              </Popover.Content>
            </Popover.Portal>
          </Popover.Root>
          <button
            type="button"
            onClick={() => onSave?.()}
            className="inline-flex items-center gap-1.5 rounded-md bg-green-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-green-700"
          >
            <Save className="h-4 w-4" aria-hidden />
            जतन करा
          </button>
          <button
            type="button"
            onClick={() => onNextDay?.()}
            className="inline-flex items-center gap-1.5 rounded-md bg-blue-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-blue-700"
          >
            पुढील दिवस
            <ChevronRight className="h-4 w-4" aria-hidden />
          </button>
        </div>
      )}
    </header>
  );
}
