import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { userSlice, type PanchayatInfo } from './userSlice';

export function makeStore() {
  return configureStore({ reducer: { user: userSlice.reducer } });
}

export const store = makeStore();

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export function usePanchayatInfo(): PanchayatInfo {
  return useAppSelector((s) => s.user.panchayatInfo);
}

export function usePanchayatName(): string {
  return useAppSelector((s) => s.user.panchayatInfo.name);
}
