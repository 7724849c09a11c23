/*
 * Keeps the signed-in user and their council's details as one slice of the Redux state. It starts
 * signed out, and setUser fills it in a single action, so readers never see a new user beside the
 * previous council.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface PanchayatInfo {
  name: string;
  state: string;
  district: string;
  taluka: string;
}

interface UserState {
  id: string | null;
  username: string | null;
  role: string | null;
  token: string | null;
  isLoggedIn: boolean;
  panchayatInfo: PanchayatInfo;
}

/** Empty texts read as "no council name" to the header and the contra default. */
const defaultPanchayatInfo: PanchayatInfo = { name: '', state: '', district: '', taluka: '' };

/**
 * The council's name arrives as panchayatName but is stored as panchayatInfo.name.
 */
export interface SetUserPayload {
  id: string;
  username: string;
  role: string;
  token: string;
  panchayatName?: string | null | undefined;
  state?: string | null | undefined;
  district?: string | null | undefined;
  taluka?: string | null | undefined;
}

const initialState: UserState = {
  id: null,
  username: null,
  role: null,
  token: null,
  isLoggedIn: false,
  panchayatInfo: defaultPanchayatInfo,
};

/**
 * Only null, undefined and the empty text fall back; a text of blanks is kept as it is.
 */
const orDefault = (value: string | null | undefined, fallback: string) =>
  value === null || value === undefined || value === '' ? fallback : value;

export const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    // Immer hands in a draft, so these assignments yield a new state and leave the old one
    // untouched.
    setUser(state, action: PayloadAction<SetUserPayload>) {
      const p = action.payload;
      state.id = p.id;
      state.username = p.username;
      state.role = p.role;
      state.token = p.token;
      state.isLoggedIn = true;
      // Replaced whole, not merged: a field the payload leaves out goes back to its default.
      state.panchayatInfo = {
        name: orDefault(p.panchayatName, defaultPanchayatInfo.name),
        state: orDefault(p.state, defaultPanchayatInfo.state),
        district: orDefault(p.district, defaultPanchayatInfo.district),
        taluka: orDefault(p.taluka, defaultPanchayatInfo.taluka),
      };
    },
  },
});

export const { setUser } = userSlice.actions;
