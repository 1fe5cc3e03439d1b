/**
 * Each weight of "Inter" is its own family once loaded, so a style picks the weight by
 * naming the family; a fontWeight on top would make some platforms fake a bolder face.
 */
export const InterFamily = {
  light: 'Inter_300Light',
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
} as const;

/** 300, 400 and 500 are shipped; any other weight asked for draws with the nearest of them. */
export function interFamily(weight: number): string {
  if (weight >= 500) return InterFamily.medium;
  return weight <= 300 ? InterFamily.light : InterFamily.regular;
}
