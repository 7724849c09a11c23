// The receipt register (Form 5-K) of a fund at /register5k: every receipt of
// the fund's receipt books in the chosen period, to complete, verify, print
// and export.
import { useEffect } from 'react';
import { useSearchParams } from 'react-router-dom';
import { isEntryComplete } from './register5k/rows';
import { useRegisterData } from './register5k/useRegisterData';
import { useRegisterEditing } from './register5k/useRegisterEditing';
import { RegisterScreen } from './page/RegisterScreen';
import { useRegisterView } from './page/useRegisterView';

export function Register5kPage() {
  const [params, setParams] = useSearchParams();
  const fundParam = params.get('fund');
  const data = useRegisterData(fundParam);
  // the route names the fund shown, so the sidebar's links and a reload keep a fund this user can see
  useEffect(() => {
    if (fundParam === data.fund) return;
    setParams(
      (prev) => {
        const next = new URLSearchParams(prev);
        next.set('fund', data.fund);
        return next;
      },
      { replace: true },
    );
  }, [fundParam, data.fund, setParams]);
  const view = useRegisterView(data, isEntryComplete);
  const editing = useRegisterEditing(data, view.pageRows);
  return <RegisterScreen data={data} view={view} editing={editing} isComplete={isEntryComplete} />;
}
