/** Forms that a suffix rule cannot undo, with the form the material most often uses. */
const irregular = new Map<string, string>(
  `went:go gone:go goes:go came:come made:make grew:grow grown:grow fell:fall fallen:fall
  broke:break broken:break took:take taken:take gave:give given:give began:begin begun:begin
  rose:rise risen:rise wrote:write written:write found:find held:hold kept:keep left:leave
  lost:lose brought:bring thought:think bought:buy sold:sell built:build caught:catch
  taught:teach sank:sink sunk:sink drove:drive driven:drive froze:freeze frozen:freeze ate:eat
  eaten:eat drew:draw drawn:draw flew:fly flown:fly threw:throw thrown:throw shook:shake
  stood:stand sent:send spent:spend felt:feel meant:mean met:meet led:lead paid:pay said:say
  saw:see seen:see knew:know known:know chose:choose chosen:choose children:child men:man
  women:woman teeth:tooth feet:foot mice:mouse people:person better:good best:good worse:bad
  worst:bad less:little least:little farther:far further:far larger:large wider:wide
  closer:close safer:safe`
    .split(/\s+/)
    .filter(Boolean)
    .map((pair) => pair.split(':') as [string, string]),
);

/**
 * The plain forms a word may stand for, beyond what stemming folds: "colder" is "cold",
 * "hotter" "hot", "easiest" "easy", "quickly" "quick", "grew" "grow". Guesses, some of them not words
 * at all ("number" gives "numb" and "numbe"): a search keeps only those the material has.
 */
export function plainForms(word: string): string[] {
  const known = irregular.get(word);
  if (known !== undefined) return [known];
  const forms: string[] = [];
  const match = /^(.{3,}?)(ier|iest|ily|er|est|ly)$/.exec(word);
  if (match) {
    const [, base, suffix] = match as unknown as [string, string, string];
    if (suffix.startsWith('i')) forms.push(`${base}y`);
    else {
      forms.push(base);
      if (/([bdgmnprt])\1$/.test(base)) forms.push(base.slice(0, -1));
      if (suffix !== 'ly') forms.push(`${base}e`);
    }
  }
  return forms;
}
