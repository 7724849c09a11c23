// A clerk's form for a new receipt-register login bound to one fund.
export interface RegistrarCreateFormProps {
  /** The registrar's department. */
  fund: string;
  /** Called after a creation, once the fields are cleared. */
  onSuccess: () => void;
  /** Called with the name and user name as sent; its work is not awaited. */
  onRegistrarCreated: (name: string, username: string) => void | Promise<void>;
}

export function RegistrarCreateForm(_props: RegistrarCreateFormProps) {
  return null;
}
