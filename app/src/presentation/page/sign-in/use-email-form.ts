import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';

/** What a checked field of the form draws: its text, its error once changed, and its change. */
export interface CheckedField {
  value: string;
  error: string | undefined;
  onChange: (value: string) => void;
}

/**
 * The fields of an e-mail form, each checked by `check` (a translation key per failing field): a
 * field shows its error once it was changed, and every field once the form was sent. `submit` sends
 * only a form without errors (else it says the input is invalid) and is not taken twice while it runs.
 */
export function useEmailForm<F extends string>(
  names: readonly F[],
  check: (values: Record<F, string>) => Record<F, string | null>,
) {
  const { t } = useTranslation();
  const [values, setValues] = useState(
    () => Object.fromEntries(names.map((name) => [name, ''])) as Record<F, string>,
  );
  const [touched, setTouched] = useState<ReadonlySet<F>>(new Set());
  const [busy, setBusy] = useState(false);
  const errors = check(values);

  const field = (name: F): CheckedField => {
    const error = errors[name];
    return {
      value: values[name],
      error: touched.has(name) && error ? t(error) : undefined,
      onChange: (value) => {
        setValues((was) => ({ ...was, [name]: value }));
        setTouched((was) => new Set(was).add(name));
      },
    };
  };

  const submit = async (send: (values: Record<F, string>) => Promise<void>) => {
    if (busy) return;
    setTouched(new Set(names));
    if (names.some((name) => errors[name])) {
      NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
      return;
    }
    setBusy(true);
    try {
      await send(values);
    } finally {
      setBusy(false);
    }
  };

  return { values, field, busy, submit };
}
