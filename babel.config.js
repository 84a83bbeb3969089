/** @param {{ cache(forever: boolean): void }} api Babel's; its published types lack this short form. */
module.exports = function (api) {
  api.cache(true);
  return { presets: ["babel-preset-expo"] };
};
