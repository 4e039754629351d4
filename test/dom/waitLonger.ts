// DOM tests wait for what they mean (findBy..., waitFor) up to 5 s instead of 1 s: a view
// that loads on demand is compiled on its first import, which a busy machine makes slow.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}
export {};
