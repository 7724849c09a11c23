/*
 * Loads the fonts and styles, then hands the query client and the URL's hash to the day-book read
 * before React mounts the app in the "root" element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/500.css';
import '@fontsource/noto-sans-devanagari/600.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './styles.css';
import { AppRoot } from './app/AppRoot';
import { queryClient } from './session/queryCache';
import { startDayBookRead } from './daybook/startRead';

startDayBookRead(queryClient, window.location.hash);

const root = document.getElementById('root');
// Ends the start with a named error, since createRoot needs an element.
if (!root) throw new Error('The page has no "root" element');
createRoot(root).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
