// Names that tell two items apart (products, customers, locations) wrap instead of being cut at the
// first line: the part that differs ("stainless", "zinc-plated") is often at the end.
export const NAME_LINES = 2;
