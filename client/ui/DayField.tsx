// A labelled day chosen from a calendar in a popover. The field shows the day,
// or "निवडा" while none is chosen; the chosen day picked again clears it.
import { useId, useState } from 'react';
import * as Popover from '@radix-ui/react-popover';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { CalendarDays } from 'lucide-react';
import { formatDayDate, parseDayDate, type DayDate } from '../../domain/days';

interface DayFieldProps {
  label: string;
  value: DayDate | null;
  onChange: (day: DayDate | null) => void;
  /** days that may not be chosen */
  unavailable?: (day: Date) => boolean;
  /** the classes of the field with its label */
  className: string;
}

export function DayField({ label, value, onChange, unavailable, className }: DayFieldProps) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const parsed = value === null ? undefined : parseDayDate(value);
  const selected = parsed && !Number.isNaN(parsed.getTime()) ? parsed : undefined;
  return (
    <div className={className}>
      <span id={`${id}-label`}>{label}</span>
      <Popover.Root open={open} onOpenChange={setOpen}>
        <Popover.Trigger asChild>
          <button
            type="button"
            aria-labelledby={`${id}-label`}
            aria-describedby={`${id}-value`}
            className="flex w-full items-center gap-2 rounded border border-slate-300 bg-white px-2 py-1.5 text-left text-sm font-normal text-slate-900 hover:bg-slate-50"
          >
            <CalendarDays className="h-4 w-4 text-blue-700" aria-hidden />
            <span id={`${id}-value`} className="figure">
              {value ?? 'निवडा'}
            </span>
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content align="start" sideOffset={6} className="z-50 rounded-lg border border-slate-200 bg-white p-2 shadow-lg" aria-label={label}>
            <DayPicker
              mode="single"
              selected={selected}
              onSelect={(day: Date | undefined) => {
                if (day && unavailable?.(day)) return;
                // the chosen day chosen again comes back as none: the field is cleared
                onChange(day ? formatDayDate(day) : null);
                setOpen(false);
              }}
              {...(selected ? { defaultMonth: selected } : {})}
              {...(unavailable ? { disabled: unavailable } : {})}
              autoFocus
            />
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
    </div>
  );
}
