/** The verdict sentences of the diagnostic tools, as the results summary and the text export both print them. */

export function dn4Verdict(score: unknown): string {
  return Number(score) < 4 ? 'Douleur neuropathique non dépistée' : 'Douleur neuropathique dépistée';
}

const dnlVerdicts: Readonly<Record<string, string>> = {
  0: 'Diagnostic peu probable de douleur neuropathique.',
  1: 'Diagnostic probable de douleur neuropathique (DN), son caractère localisé n’a pas été défini.',
  2: 'Diagnostic probable de douleur neuropathique localisée (DNL). La mise en place d’un traitement antalgique spécifique est conseillée.',
};

/** The verdict of a DNL result code; none for a code outside 0 to 2. */
export function dnlVerdict(code: unknown): string | undefined {
  const key = String(code);
  return Object.hasOwn(dnlVerdicts, key) ? dnlVerdicts[key] : undefined;
}

/** The two Chronodol sentences: referral to consider from three "Oui" answers. */
export function chronodolSentences(score: unknown): [string, string] {
  return Number(score) >= 3
    ? [
        'Votre patient présente une douleur chronique et vous avez répondu "Oui" au moins trois fois.',
        'Le recours à une structure de prise en charge de la douleur chronique doit être envisagé.',
      ]
    : [
        'Votre patient présente une douleur chronique et vous avez répondu "Oui" moins de trois fois.',
        'Le recours à une structure de prise en charge de la douleur chronique ne doit pas être envisagé.',
      ];
}
