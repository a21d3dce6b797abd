import { Trans } from "react-i18next";

// A few dictionary values mark part of the sentence with <strong> (the deposit confirmation's amount).
// Trans turns that one tag into a React element and renders the rest, interpolated values included, as
// text: nothing is ever parsed as HTML, so a value cannot bring markup of its own.
const markupComponents = { strong: <strong /> };

interface DictionaryMarkupProps {
  i18nKey: string;
  values?: Record<string, string | number>;
}

export function DictionaryMarkup({ i18nKey, values }: DictionaryMarkupProps) {
  return <Trans i18nKey={i18nKey} values={values} components={markupComponents} />;
}
