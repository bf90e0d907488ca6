import { useState } from 'react';

/**
 * Form fields that validate on submit: no message shows until a submit fails (or `reveal` asks for one
 * field's), and from then on each message follows its field's text. `validate` tells whether the
 * form may be sent.
 */
export function useValidateOnSubmit<K extends string>(rules: Record<K, () => string | null>) {
  const [shown, setShown] = useState<'all' | ReadonlySet<K>>(() => new Set<K>());
  const keys = Object.keys(rules) as K[];
  const errors = Object.fromEntries(
    keys.map((key) => [key, shown === 'all' || shown.has(key) ? rules[key]() : null]),
  ) as Record<K, string | null>;
  const validate = (): boolean => {
    const valid = keys.every((key) => rules[key]() === null);
    if (!valid) setShown('all');
    return valid;
  };
  const reveal = (key: K) =>
    setShown((current) => (current === 'all' ? current : new Set([...current, key])));
  return { errors, validate, reveal };
}
