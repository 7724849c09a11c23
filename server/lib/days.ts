// The backend reads days by the same rule as the client.
export { dayKey } from '../../domain/days';
