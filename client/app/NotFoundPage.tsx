import { Link } from 'react-router-dom';

export function NotFoundPage() {
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50 p-8">
      <div className="max-w-md rounded-lg bg-white p-8 text-center shadow">
        <p className="text-5xl font-bold text-slate-300">404</p>
        <h1 className="mt-4 text-xl font-semibold text-slate-800">पान सापडले नाही</h1>
        <p className="mt-1 text-sm text-slate-500">Page not found</p>
        <Link to="/" replace className="mt-6 inline-block rounded-md bg-blue-600 px-4 py-2 text-sm font-medium text-white hover:bg-blue-700">
          मुख्य पानावर जा
        </Link>
      </div>
    </main>
  );
}
