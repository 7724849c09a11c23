/*
 * A button that opens a searchable popover of known heads and hands the chosen one to the parent.
 * Only the open state lives here; the current value comes in from outside and decides which entry
 * shows the tick. Text typed into the search box filters the list and is not passed to `onPick`.
 */
import { useState } from 'react';
import * as Popover from '@radix-ui/react-popover';
import { Command } from 'cmdk';
import { Check, ChevronsUpDown } from 'lucide-react';

interface EarlierHeadsPickerProps {
  /**
   * Each head serves as both the React key and the cmdk value of its entry, so the list must hold
   * no duplicates.
   */
  heads: readonly string[];
  /**
   * Compared with `===`, so a head that differs only by a space or by letter case gets no tick.
   */
  value: string;
  onPick: (head: string) => void;
}

/** The searchable list of heads used before; a new head is typed into the field itself. */
export function EarlierHeadsPicker({ heads, value, onPick }: EarlierHeadsPickerProps) {
  const [open, setOpen] = useState(false);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger
        type="button"
        aria-label="जुन्या बाबी"
        className="rounded border border-slate-300 px-2 text-slate-600 hover:bg-slate-50"
      >
        <ChevronsUpDown className="h-4 w-4" aria-hidden="true" />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content align="end" sideOffset={4} className="z-50 w-72 rounded-md border border-slate-200 bg-white p-1 shadow-lg">
          <Command>
            <Command.Input placeholder="शोध किंवा नवीन लिहा..." className="w-full border-b border-slate-200 px-2 py-2 text-sm outline-none" />
            <Command.List className="max-h-60 overflow-y-auto py-1">
              <Command.Empty className="px-2 py-2 text-sm text-slate-500">कोणतीही जुनी बाब सापडली नाही.</Command.Empty>
              <Command.Group heading="निवडा" className="px-1 text-sm [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:text-slate-500">
                {heads.map((head) => (
                  <Command.Item
                    key={head}
                    value={head}
                    onSelect={() => {
                      // `head` comes from the map callback and not from the argument cmdk gives
                      // `onSelect`, so the parent receives the exact spelling in the list.
                      onPick(head);
                      // Choosing an entry does not close a Radix popover by itself; without this
                      // the list would stay open over the form.
                      setOpen(false);
                    }}
                    className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 data-[selected=true]:bg-blue-50"
                  >
                    <Check className={`h-4 w-4 ${head === value ? 'opacity-100' : 'opacity-0'}`} aria-hidden="true" data-picked={head === value ? 'true' : undefined} />
                    {head}
                  </Command.Item>
                ))}
              </Command.Group>
            </Command.List>
          </Command>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
