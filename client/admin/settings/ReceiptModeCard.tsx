/**
 * Draws the receipt-numbering card: a switch button and, below it, a panel that explains the mode
 * in force. The card keeps no state of its own; the button's look and the panel both follow
 * `continuous`. A click only calls `onToggle`, so the display changes once the parent passes a new
 * `continuous`. Without `canSwitch` the button is disabled, while the explanation stays readable.
 */
interface ReceiptModeCardProps {
  /**
   * True means numbers run on across books, so book 2 holds 101-200; false means each book counts
   * 1-100 again.
   */
  continuous: boolean;
  /** only a council administrator switches the council's mode */
  canSwitch: boolean;
  /**
   * Takes no target value: the parent works out the new mode from the one it holds.
   */
  onToggle: () => void;
}

/** The council-wide receipt-numbering mode and its switch. */
export function ReceiptModeCard({ continuous, canSwitch, onToggle }: ReceiptModeCardProps) {
  // The fixed `aria-label` replaces the visible on/off word as the button's name, so
  // `aria-checked` is what tells a screen reader the mode. The knob is hidden from it and moves
  // behind the word through `order-last`.
  return (
    <section className="rounded-lg border border-slate-200 bg-white p-4 shadow-sm" aria-label="पावती क्रमांक पद्धत">
      <div className="flex items-start justify-between gap-4">
        <div>
          <h2 className="text-lg font-semibold text-slate-800">पावती क्रमांक पद्धत (Receipt Numbering Mode)</h2>
          <p className="text-sm text-slate-500">सर्व क्लार्क / नोंदणीकार यांच्यासाठी लागू • GP Admin द्वारे नियंत्रित</p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={continuous}
          aria-label="पावती क्रमांक पद्धत"
          disabled={!canSwitch}
          onClick={onToggle}
          className={`flex items-center gap-2 rounded-full px-3 py-1 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-60 ${
            continuous ? 'bg-emerald-600 text-white' : 'bg-slate-200 text-slate-700'
          }`}
        >
          <span className={`h-4 w-4 rounded-full bg-white shadow ${continuous ? 'order-last' : ''}`} aria-hidden="true" />
          {continuous ? 'चालू' : 'बंद'}
        </button>
      </div>
      {continuous ? (
        <div className="mt-3 rounded-md bg-emerald-50 p-3 text-sm text-emerald-900">
          <p className="font-semibold">
            <span className="mr-2 rounded bg-emerald-600 px-1.5 py-0.5 text-xs text-white">ON</span>
            सलग पावती क्रमांक (Continuous Numbering)
          </p>
          <p className="mt-1">
            पावती क्रमांक बुक १ → १-१००, बुक २ → १०१-२००, बुक ३ → २०१-३०० असे सलग चालतील. प्रत्येक बुक १०० पेक्षा जास्त पावत्या धरू शकेल.
          </p>
          <p className="mt-1 text-xs">बंद केल्यास प्रत्येक बुक पुन्हा १-१०० वर रीसेट होईल (जुन्या पद्धतीप्रमाणे).</p>
        </div>
      ) : (
        <div className="mt-3 rounded-md bg-slate-50 p-3 text-sm text-slate-700">
          <p className="font-semibold">
            <span className="mr-2 rounded bg-slate-500 px-1.5 py-0.5 text-xs text-white">OFF</span>
            सामान्य (प्रति बुक १-१००)
          </p>
          <p className="mt-1">प्रत्येक बुक १ ते १०० पावत्यांचा असतो. नवीन बुक निवडल्यावर पावती क्रमांक १ वरून पुन्हा सुरू होतो.</p>
          <p className="mt-1 text-xs">सलग क्रमांकासाठी वरचा टॉगल चालू करा.</p>
        </div>
      )}
    </section>
  );
}
