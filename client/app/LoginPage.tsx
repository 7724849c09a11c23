// The login page: logs a user in (asking for a council when the name exists in
// several), or registers the first site administrator while none exists.
import * as Dialog from '@radix-ui/react-dialog';
import { ArrowRight, CircleX, Eye, EyeOff, ShieldCheck } from 'lucide-react';
import type { PanchayatCandidate } from '../session/session';
import { pendingCandidate, placeLine, type LoginEvent, type LoginState } from './loginState';
import { useLogin } from './useLogin';

function PasswordInput(props: {
  id: string;
  value: string;
  onChange: (v: string) => void;
  shown: boolean;
  onToggle: () => void;
  required?: boolean;
  autoComplete: string;
}) {
  return (
    <div className="relative">
      <input
        id={props.id}
        type={props.shown ? 'text' : 'password'}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        placeholder="••••••••"
        required={props.required}
        autoComplete={props.autoComplete}
        className="w-full rounded-lg border border-slate-600 bg-slate-800 px-3 py-2.5 pr-11 text-white placeholder-slate-500 focus:border-sky-400 focus:outline-none"
      />
      <button
        type="button"
        aria-label={props.shown ? 'पासवर्ड लपवा' : 'पासवर्ड दाखवा'}
        className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-slate-400 hover:text-white"
        onClick={props.onToggle}
      >
        {props.shown ? <EyeOff aria-hidden className="h-5 w-5" /> : <Eye aria-hidden className="h-5 w-5" />}
      </button>
    </div>
  );
}

function AccountDisabledDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog.Root open={open} onOpenChange={(o) => { if (!o) onClose(); }}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[100] bg-black/60" />
        <Dialog.Content className="fixed left-1/2 top-1/2 z-[101] w-[92vw] max-w-md -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-6 text-center shadow-xl">
          <CircleX aria-hidden className="mx-auto h-14 w-14 text-red-600" />
          <Dialog.Title className="mt-3 text-xl font-bold text-slate-900">खाते बंद करण्यात आले आहे</Dialog.Title>
          <p className="mt-1 font-bold text-red-600">(Account Disabled by Administrator)</p>
          <Dialog.Description className="mt-3 text-sm leading-relaxed text-slate-600">
            तुमचे ग्रामपंचायत खाते सिस्टीम ॲडमिनिस्ट्रेटरने तात्पुरते बंद केले आहे.
            <br />
            कृपया सिस्टीम ॲडमिनिस्ट्रेटरशी संपर्क साधा.
          </Dialog.Description>
          <button
            type="button"
            className="mt-6 w-full rounded-lg bg-slate-900 px-4 py-2.5 text-sm font-semibold text-white hover:bg-slate-800"
            onClick={onClose}
          >
            समजले (OK)
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

interface PanchayatChoiceScreenProps {
  username: string;
  candidates: PanchayatCandidate[];
  chosenId: string | null;
  onChoose: (id: string) => void;
  password: string;
  onPasswordChange: (v: string) => void;
  showPassword: boolean;
  onTogglePassword: () => void;
  selecting: boolean;
  onCancel: () => void;
  onContinue: () => void;
}

function PanchayatChoiceScreen(p: PanchayatChoiceScreenProps) {
  return (
    <div className="w-full max-w-lg rounded-2xl border border-slate-700 bg-slate-900/80 p-8 shadow-2xl">
      <h1 className="text-2xl font-bold text-white">ग्राम पंचायत निवडा</h1>
      <p className="text-sm text-slate-400">Select Your Gram Panchayat</p>
      <p className="mt-4 text-sm text-slate-300">
        "{p.username}" या नावाने <strong className="text-white">{p.candidates.length}</strong> ग्राम पंचायतीमध्ये नोंदणी आहे. कृपया
        आपली योग्य ग्राम पंचायत निवडा.
      </p>
      <ul className="mt-4 space-y-2">
        {p.candidates.map((c) => {
          const chosen = p.chosenId === String(c.id);
          return (
            <li key={String(c.id)}>
              <button
                type="button"
                aria-pressed={chosen}
                className={`w-full rounded-lg border px-4 py-3 text-left transition-colors ${
                  chosen ? 'border-sky-400 bg-sky-500/20' : 'border-slate-700 bg-slate-800 hover:border-slate-500'
                }`}
                onClick={() => p.onChoose(String(c.id))}
              >
                <span className="block font-semibold text-white">{c.panchayatName || '(पंचायत नाव नाही)'}</span>
                <span className="block text-sm text-slate-400">{placeLine(c)}</span>
                <span className="block text-xs text-slate-400">भूमिका: {c.role}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <label htmlFor="choice-password" className="mt-5 block text-sm font-medium text-slate-200">
        पासवर्ड पुन्हा टाका (Confirm Password)
      </label>
      <div className="mt-1">
        <PasswordInput
          id="choice-password"
          value={p.password}
          onChange={p.onPasswordChange}
          shown={p.showPassword}
          onToggle={p.onTogglePassword}
          autoComplete="current-password"
        />
      </div>
      <p className="mt-1 text-xs text-slate-400">सुरक्षेसाठी पासवर्ड पुन्हा टाकणे आवश्यक आहे.</p>
      <div className="mt-6 flex gap-3">
        <button
          type="button"
          disabled={p.selecting}
          className="flex-1 rounded-lg border border-slate-600 px-4 py-2.5 text-sm font-medium text-slate-200 hover:bg-slate-800 disabled:opacity-50"
          onClick={p.onCancel}
        >
          रद्द करा
        </button>
        <button
          type="button"
          disabled={p.selecting || p.chosenId === null}
          className="flex flex-1 items-center justify-center gap-2 rounded-lg bg-sky-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-sky-500 disabled:opacity-50"
          onClick={p.onContinue}
        >
          {p.selecting ? 'प्रक्रिया सुरू आहे...' : 'पुढे जा'}
          <ArrowRight aria-hidden className="h-4 w-4" />
        </button>
      </div>
    </div>
  );
}

function ChoiceConfirmDialog(props: {
  candidate: PanchayatCandidate | null;
  selecting: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const c = props.candidate;
  return (
    <Dialog.Root open={c !== null} onOpenChange={(o) => { if (!o) props.onCancel(); }}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[100] bg-black/60" />
        <Dialog.Content className="fixed left-1/2 top-1/2 z-[101] w-[92vw] max-w-md -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-6 shadow-xl">
          <Dialog.Title className="flex items-center gap-2 text-lg font-bold text-slate-900">
            <ShieldCheck aria-hidden className="h-5 w-5 text-sky-600" />
            कृपया पुन्हा तपासा (Please verify)
          </Dialog.Title>
          <Dialog.Description asChild>
            <div className="mt-3 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
              <strong>⚠️ महत्वाचे:</strong> एकदा निवडल्यानंतर ग्राम पंचायत बदलता येणार नाही. कृपया खात्री करा की तुम्ही योग्य ग्राम
              पंचायत निवडली आहे.
            </div>
          </Dialog.Description>
          {c && (
            <div className="mt-4 rounded-lg border border-slate-200 bg-slate-50 p-4">
              <p className="font-semibold text-slate-900">{c.panchayatName || '(पंचायत नाव नाही)'}</p>
              <p className="text-sm text-slate-600">{placeLine(c)}</p>
              <p className="text-sm text-slate-600">
                भूमिका: <strong>{c.role}</strong>
              </p>
            </div>
          )}
          <p className="mt-4 text-sm text-slate-600">
            जर ही बरोबर ग्राम पंचायत नसेल तर <strong>"रद्द करा"</strong> टाका आणि योग्य निवडा.
          </p>
          <div className="mt-6 flex flex-col gap-2">
            <button
              type="button"
              className="rounded-lg border border-slate-300 px-4 py-2.5 text-sm font-medium text-slate-700 hover:bg-slate-50"
              onClick={props.onCancel}
            >
              रद्द करा — मला पुन्हा निवडायचे आहे
            </button>
            <button
              type="button"
              disabled={props.selecting}
              className="rounded-lg bg-sky-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-sky-500 disabled:opacity-50"
              onClick={props.onConfirm}
            >
              {props.selecting ? 'लोड होत आहे...' : 'हो, बरोबर आहे — पुढे जा'}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function LoginForm({ state, send, onSubmit }: { state: LoginState; send: (event: LoginEvent) => void; onSubmit: ReturnType<typeof useLogin>['submitLogin'] }) {
  const { registration } = state;
  return (
    <form onSubmit={(e) => void onSubmit(e)} className="w-full max-w-md rounded-2xl border border-slate-700 bg-slate-900/80 p-8 shadow-2xl">
      <h1 className="text-2xl font-bold text-white">{registration ? 'मुख्य प्रशासन नोंदणी' : 'ग्रामपंचायत लॉगिन'}</h1>
      <p className="text-sm text-slate-400">{registration ? 'Register Initial Site Admin' : 'Korvani'}</p>

      <label htmlFor="login-username" className="mt-6 block text-sm font-medium text-slate-200">
        वापरकर्ता नाव (Username)
      </label>
      <input
        id="login-username"
        type="text"
        value={state.username}
        onChange={(e) => send({ type: 'typed', field: 'username', value: e.target.value })}
        placeholder="तुमचे नाव प्रविष्ट करा"
        required
        autoComplete="username"
        className="mt-1 w-full rounded-lg border border-slate-600 bg-slate-800 px-3 py-2.5 text-white placeholder-slate-500 focus:border-sky-400 focus:outline-none"
      />

      <label htmlFor="login-password" className="mt-4 block text-sm font-medium text-slate-200">
        पासवर्ड (Password)
      </label>
      <div className="mt-1">
        <PasswordInput
          id="login-password"
          value={state.password}
          onChange={(value) => send({ type: 'typed', field: 'password', value })}
          shown={state.showPassword}
          onToggle={() => send({ type: 'passwordShownToggled' })}
          required
          autoComplete={registration ? 'new-password' : 'current-password'}
        />
      </div>

      {registration && (
        <>
          <label htmlFor="login-confirmation" className="mt-4 block text-sm font-medium text-slate-200">
            पासवर्डची पुष्टी करा (Confirm Password)
          </label>
          <div className="mt-1">
            <PasswordInput
              id="login-confirmation"
              value={state.confirmation}
              onChange={(value) => send({ type: 'typed', field: 'confirmation', value })}
              shown={state.showConfirmation}
              onToggle={() => send({ type: 'confirmationShownToggled' })}
              required
              autoComplete="new-password"
            />
          </div>
        </>
      )}

      <button
        type="submit"
        disabled={state.submitting}
        className="mt-6 flex w-full items-center justify-center gap-2 rounded-lg bg-sky-600 px-4 py-3 font-semibold text-white hover:bg-sky-500 disabled:opacity-60"
      >
        {state.submitting ? 'प्रक्रिया सुरू आहे...' : registration ? 'सुरू करा (Register)' : 'प्रवेश करा (Login)'}
        <ArrowRight aria-hidden className="h-4 w-4" />
      </button>

      <div className="mt-6 flex items-center justify-between border-t border-slate-800 pt-4 text-xs text-slate-500">
        <span className="flex items-center gap-1.5">
          <ShieldCheck aria-hidden className="h-4 w-4" />
          Secure Access
        </span>
        <span>v1.2.4 Control</span>
      </div>
    </form>
  );
}

export function LoginPage() {
  const { state, send, submitLogin, confirmPanchayatChoice, selectPanchayatAndLogin } = useLogin();

  if (!state.checkDone) {
    return (
      <main className="flex min-h-screen items-center justify-center bg-slate-950 text-slate-300">
        <p>लोड होत आहे...</p>
      </main>
    );
  }

  const { candidates } = state;
  const choosing = candidates !== null && candidates.length > 0;

  return (
    <main className="flex min-h-screen items-center justify-center bg-gradient-to-br from-slate-950 via-slate-900 to-sky-950 p-4">
      {choosing ? (
        <PanchayatChoiceScreen
          username={state.username}
          candidates={candidates}
          chosenId={state.chosenId}
          onChoose={(id) => send({ type: 'councilChosen', id })}
          password={state.retyped}
          onPasswordChange={(value) => send({ type: 'typed', field: 'retyped', value })}
          showPassword={state.showPassword}
          onTogglePassword={() => send({ type: 'passwordShownToggled' })}
          selecting={state.selecting}
          onCancel={() => send({ type: 'choiceLeft' })}
          onContinue={confirmPanchayatChoice}
        />
      ) : (
        <LoginForm state={state} send={send} onSubmit={submitLogin} />
      )}
      <ChoiceConfirmDialog
        candidate={pendingCandidate(state)}
        selecting={state.selecting}
        onCancel={() => send({ type: 'confirmationDropped' })}
        onConfirm={() => void selectPanchayatAndLogin()}
      />
      <AccountDisabledDialog open={state.disabledOpen} onClose={() => send({ type: 'disabledClosed' })} />
    </main>
  );
}
