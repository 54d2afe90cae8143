// Choosing a text at its place of use: the Hindi form while the Hindi table is current, the
// English form otherwise.

/** Whether the current text table is the Hindi one. */
export function useIsHindi(): boolean {
  return false;
}

/** A chooser between the two forms of a text: `t('Retry', 'फिर कोशिश करें')`. */
export function useBilingual(): (en: string, hi: string) => string {
  const hindi = useIsHindi();
  return (en, hi) => (hindi ? hi : en);
}
