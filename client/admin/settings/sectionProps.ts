import type { SettingsState } from './settingsState';

/** What every tab body gets from the page: the state, the chosen fund and a way to change the state. */
export interface SectionProps {
  state: SettingsState;
  fund: string;
  /** after a failed read nothing may be changed */
  readOnly: boolean;
  update: (change: (state: SettingsState) => SettingsState) => void;
}

export const UNNAMED = 'अनामित';
