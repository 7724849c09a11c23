/*
 * Builds the Redux store around the user slice and derives the typed hooks from it, so a change to
 * the slice reaches their types by itself.
 */
import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { userSlice, type PanchayatInfo } from './userSlice';

export function makeStore() {
  return configureStore({ reducer: { user: userSlice.reducer } });
}

export const store = makeStore();

type AppStore = ReturnType<typeof makeStore>;
type RootState = ReturnType<AppStore['getState']>;
type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
const useAppSelector = useSelector.withTypes<RootState>();

export function usePanchayatInfo(): PanchayatInfo {
  return useAppSelector((s) => s.user.panchayatInfo);
}

/**
 * Redraws only when the name itself changes, while usePanchayatInfo redraws after every setUser,
 * which builds a new object.
 */
export function usePanchayatName(): string {
  return useAppSelector((s) => s.user.panchayatInfo.name);
}
