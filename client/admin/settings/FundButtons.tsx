/*
 * Provides the common frame of a settings section: a titled card with a row of fund buttons in its
 * header and the section's content below. The chosen fund is not stored here; a click is passed up
 * through `onChoose`, and the parent's new `chosen` decides which button is highlighted.
 */
import type { ReactNode } from 'react';

interface FundButtonsProps {
  /**
   * The fund name serves as key, label and reported value, so names must not repeat.
   */
  funds: readonly string[];
  chosen: string;
  onChoose: (fund: string) => void;
}

/** One button per offered fund; the choice holds for every tab. */
function FundButtons({ funds, chosen, onChoose }: FundButtonsProps) {
  return (
    <div className="flex flex-wrap gap-2" role="group" aria-label="विभाग">
      {funds.map((fund) => (
        <button
          key={fund}
          type="button"
          aria-pressed={fund === chosen}
          onClick={() => {
            onChoose(fund);
          }}
          className={`rounded-full px-3 py-1 text-sm font-medium ${
            fund === chosen ? 'bg-blue-600 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200'
          }`}
        >
          {fund}
        </button>
      ))}
    </div>
  );
}

interface SectionCardProps {
  title: string;
  /**
   * Left out entirely when undefined; the heading then stands alone.
   */
  subtitle?: string;
  fundButtons: FundButtonsProps;
  children: ReactNode;
}

/**
 * The title is also the accessible name of the section. `fundButtons` is spread whole into the
 * button row, so a field added to its props reaches the row without a change here.
 */
export function SectionCard({ title, subtitle, fundButtons, children }: SectionCardProps) {
  return (
    <section className="rounded-lg border border-slate-200 bg-white shadow-sm" aria-label={title}>
      <header className="flex flex-col gap-3 border-b border-slate-100 p-4 sm:flex-row sm:items-center sm:justify-between">
        <div>
          <h2 className="text-lg font-semibold text-slate-800">{title}</h2>
          {subtitle !== undefined && <p className="text-sm text-slate-500">{subtitle}</p>}
        </div>
        <FundButtons {...fundButtons} />
      </header>
      <div className="p-4">{children}</div>
    </section>
  );
}
