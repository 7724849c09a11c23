// The login page's work: the state of `loginState` kept across renders, the
// checks at mount, the calls to the backend, the stored session and notices.
import { useEffect, useReducer, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { apiClient } from '../api/apiClient';
import { notifyError, notifySuccess } from '../ui/notices';
import { useAppDispatch } from '../session/store';
import { setUser } from '../session/userSlice';
import { resetQueryCache } from '../session/queryCache';
import { clearSession, hasStoredToken, readSessionRecord, storeSession, type PanchayatCandidate } from '../session/session';
import { loginFailureNotice, selectionFailureNotice, type FailureNotice } from './loginFailure';
import { answerUser, choiceProblem, initialLoginState, loginReducer, pendingCandidate, signedInUser, submitProblem } from './loginState';

const FORM_TOAST_MS = 8000;

type Answer = Record<string, unknown>;

export function useLogin() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  // `send` keeps its identity across renders, so the effect below can leave it out of its
  // dependencies.
  const [state, send] = useReducer(loginReducer, initialLoginState);

  useEffect(() => {
    let alive = true;
    const record = readSessionRecord();
    // Only undefined skips this block; a null record goes in, fails the test below and is cleared.
    if (record !== undefined) {
      const user = record?.user;
      if (record && user && typeof user === 'object' && hasStoredToken()) {
        void navigate(user.role === 'SiteAdmin' ? '/siteadmin' : '/', { replace: true });
      } else {
        // Unreadable, flat or token-less: not a session this page can continue.
        clearSession();
        resetQueryCache();
      }
    }
    apiClient
      .checkSiteAdminExists()
      .then((exists) => {
        // The answer may come after the page is left. `alive` belongs to this run of the effect,
        // and the cleanup turns it false, so a late answer is dropped.
        if (alive) send({ type: 'siteAdminChecked', exists });
      })
      .catch((err: unknown) => {
        console.error('❌ site administrator check failed', err);
        // Null, not true or false: the reducer opens the registration only for false, so the login
        // form stays while `checkDone` is still set.
        if (alive) send({ type: 'siteAdminChecked', exists: null });
      });
    return () => {
      alive = false;
    };
  }, [navigate]);

  const show = (notice: FailureNotice, duration?: number) => {
    if (notice.kind === 'disabled') send({ type: 'disabledShown' });
    else notifyError(notice.text, duration);
  };

  /** Stores a login answer and leads the user on; a new session starts with no cached answers of the previous one. */
  const signIn = (answer: Answer, capitals: boolean) => {
    const user = signedInUser(answer, capitals);
    resetQueryCache();
    storeSession(answer);
    dispatch(setUser(user));
    return answerUser(answer).role === 'SiteAdmin' ? '/siteadmin' : '/';
  };

  const completeLogin = (answer: Answer) => {
    const to = signIn(answer, true);
    notifySuccess(`Welcome back, ${signedInUser(answer, true).username}!`);
    void navigate(to, { replace: true });
  };

  const submitLogin = async (e: FormEvent) => {
    e.preventDefault();
    const problem = submitProblem(state);
    if (problem) {
      notifyError(problem);
      return;
    }
    const { username, password, registration } = state;
    send({ type: 'submitted' });
    try {
      if (registration) {
        await apiClient.registerSiteAdmin({ username, password, role: 'SiteAdmin' });
        notifySuccess('Site Admin registered successfully! Logging you in...');
        // A second call with the same name and password logs the new administrator in, as the
        // registration's answer is not used. If this call fails, the catch below still speaks with
        // the registration's texts.
        signIn(await apiClient.login({ username, password }), false);
        void navigate('/siteadmin', { replace: true });
        return;
      }
      const answer = (await apiClient.login({ username, password })) as unknown as Answer;
      // Such an answer is not yet a session: nothing is stored and the user stays on the page. The
      // typed password is kept in the state, because the one typed again is compared with it.
      if (answer.multipleMatches === true && Array.isArray(answer.candidates)) {
        send({ type: 'councilsOffered', candidates: answer.candidates as PanchayatCandidate[] });
        return;
      }
      completeLogin(answer);
    } catch (err) {
      show(loginFailureNotice(err, registration), FORM_TOAST_MS);
    } finally {
      // Runs after the early returns inside the try and after a failure too, so the form cannot
      // stay in its submitting state.
      send({ type: 'answered' });
    }
  };

  // The reducer checks the same rules again before it sets `pendingId`; the check here is what
  // gives the user the reason.
  const confirmPanchayatChoice = () => {
    const problem = choiceProblem(state);
    if (problem) notifyError(problem);
    else send({ type: 'choiceConfirmed' });
  };

  const selectPanchayatAndLogin = async () => {
    // Null until the reducer has accepted a confirmed choice, so a call before that does nothing.
    const candidate = pendingCandidate(state);
    if (!candidate) return;
    // This also clears `pendingId`, so after a failure the user has to confirm again; the
    // councils, the choice and the password typed again remain.
    send({ type: 'selectionStarted' });
    try {
      // the id goes back exactly as the server gave it
      const answer = (await apiClient.selectPanchayat({ username: state.username, password: state.retyped, selectedUserId: candidate.id })) as unknown as Answer;
      // Sent only once the server has accepted the choice. The candidate and password used above
      // came from this render's `state`, so clearing them does not touch the call.
      send({ type: 'choiceLeft' });
      completeLogin(answer);
    } catch (err) {
      show(selectionFailureNotice(err));
    } finally {
      send({ type: 'selectionEnded' });
    }
  };

  return { state, send, submitLogin, confirmPanchayatChoice, selectPanchayatAndLogin };
}
