// The login page's state as plain data and the events that change it: the
// form, the first site administrator's registration, and the choice of council
// when a name is in several. No storage, notices or network in here.
import type { PanchayatCandidate } from '../session/session';
import type { SetUserPayload } from '../session/userSlice';

export interface LoginState {
  username: string;
  password: string;
  /** the registration's second password */
  confirmation: string;
  submitting: boolean;
  /** no site administrator exists yet: the form registers the first */
  registration: boolean;
  /** the site-administrator check has answered, or failed */
  checkDone: boolean;
  showPassword: boolean;
  showConfirmation: boolean;
  /** the councils offered for the name; null while none are */
  candidates: PanchayatCandidate[] | null;
  chosenId: string | null;
  /** the password typed again on the choice screen */
  retyped: string;
  selecting: boolean;
  /** the council waiting for the final confirmation */
  pendingId: string | null;
  disabledOpen: boolean;
}

type TypedField = 'username' | 'password' | 'confirmation' | 'retyped';

export type LoginEvent =
  | { type: 'siteAdminChecked'; exists: boolean | null }
  | { type: 'typed'; field: TypedField; value: string }
  | { type: 'passwordShownToggled' }
  | { type: 'confirmationShownToggled' }
  | { type: 'submitted' }
  | { type: 'answered' }
  | { type: 'councilsOffered'; candidates: PanchayatCandidate[] }
  | { type: 'councilChosen'; id: string }
  | { type: 'choiceConfirmed' }
  | { type: 'confirmationDropped' }
  | { type: 'choiceLeft' }
  | { type: 'selectionStarted' }
  | { type: 'selectionEnded' }
  | { type: 'disabledShown' }
  | { type: 'disabledClosed' };

export const initialLoginState: LoginState = {
  username: '',
  password: '',
  confirmation: '',
  submitting: false,
  registration: false,
  checkDone: false,
  showPassword: false,
  showConfirmation: false,
  candidates: null,
  chosenId: null,
  retyped: '',
  selecting: false,
  pendingId: null,
  disabledOpen: false,
};

export const loginTexts = {
  passwordsDiffer: 'पासवर्ड जुळत नाहीत (Passwords do not match)',
  chooseCouncil: 'कृपया ग्राम पंचायत निवडा (Please select a gram panchayat)',
  retypePassword: 'पासवर्ड पुन्हा टाका (Please re-enter your password)',
  retypedDiffers: 'पासवर्ड जुळत नाही (Passwords do not match)',
};

/** Why the form cannot be sent as it stands, or null. */
export function submitProblem(state: LoginState): string | null {
  return state.registration && state.password !== state.confirmation ? loginTexts.passwordsDiffer : null;
}

/** Why the chosen council cannot go on to its confirmation, or null. */
export function choiceProblem(state: LoginState): string | null {
  if (state.chosenId === null) return loginTexts.chooseCouncil;
  if (state.retyped === '') return loginTexts.retypePassword;
  if (state.retyped !== state.password) return loginTexts.retypedDiffers;
  return null;
}

/** The council waiting for its confirmation, as the server offered it. */
export function pendingCandidate(state: LoginState): PanchayatCandidate | null {
  return state.candidates?.find((c) => String(c.id) === state.pendingId) ?? null;
}

export function loginReducer(state: LoginState, event: LoginEvent): LoginState {
  switch (event.type) {
    case 'siteAdminChecked':
      // a failed check leaves the login form
      return { ...state, checkDone: true, registration: event.exists === false };
    case 'typed':
      return { ...state, [event.field]: event.value };
    case 'passwordShownToggled':
      return { ...state, showPassword: !state.showPassword };
    case 'confirmationShownToggled':
      return { ...state, showConfirmation: !state.showConfirmation };
    case 'submitted':
      return { ...state, submitting: true };
    case 'answered':
      return { ...state, submitting: false };
    case 'councilsOffered':
      return { ...state, candidates: event.candidates };
    case 'councilChosen':
      return { ...state, chosenId: event.id };
    case 'choiceConfirmed':
      return choiceProblem(state) === null ? { ...state, pendingId: state.chosenId } : state;
    case 'confirmationDropped':
      return { ...state, pendingId: null };
    case 'choiceLeft':
      return { ...state, candidates: null, chosenId: null, pendingId: null, retyped: '' };
    case 'selectionStarted':
      return { ...state, pendingId: null, selecting: true };
    case 'selectionEnded':
      return { ...state, selecting: false };
    case 'disabledShown':
      return { ...state, disabledOpen: true };
    case 'disabledClosed':
      return { ...state, disabledOpen: false };
  }
}

function text(record: Record<string, unknown>, key: string, capital?: string): string {
  for (const k of capital === undefined ? [key] : [key, capital]) {
    const value = record[k];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return '';
}

/** The user of a login answer: its `user` member, else the answer itself. */
export function answerUser(answer: Record<string, unknown>): Record<string, unknown> {
  const user = answer.user;
  return user !== null && typeof user === 'object' ? (user as Record<string, unknown>) : answer;
}

/**
 * The signed-in user of a login answer. A login's answer may name its members
 * with a capital (`Username`); the registration's own login is read as sent.
 */
export function signedInUser(answer: Record<string, unknown>, capitals: boolean): SetUserPayload {
  const user = answerUser(answer);
  const read = (key: string) => text(user, key, capitals ? key.charAt(0).toUpperCase() + key.slice(1) : undefined);
  return {
    id: read('id'),
    username: read('username'),
    role: read('role'),
    token: typeof answer.token === 'string' ? answer.token : '',
    panchayatName: read('panchayatName'),
    state: read('state'),
    district: read('district'),
    taluka: read('taluka'),
  };
}

export function placeLine(c: Pick<PanchayatCandidate, 'taluka' | 'district' | 'state'>): string {
  return `${c.taluka ? `${c.taluka}, ` : ''}${c.district ? `${c.district}, ` : ''}${c.state ?? ''}`;
}
