/** Stands in for a screen that is not built yet. */
export function PagePlaceholder({ name }: { name: string }) {
  return (
    <main className="flex min-h-[60vh] items-center justify-center p-8">
      <div className="rounded-lg border border-dashed border-slate-300 bg-white p-8 text-center text-slate-600">
        <h1 className="text-xl font-semibold text-slate-800">{name}</h1>
        <p className="mt-2 text-sm">हे पान लवकरच उपलब्ध होईल. (This page is coming soon.)</p>
      </div>
    </main>
  );
}
