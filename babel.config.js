module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './babel/inlineMdiIcons',
      // Before the macro, which removes the imports that name the files it works in.
      './babel/compileMessages',
      // English is the source text: the message stays beside its id in every build, so the
      // English screens need no catalogue.
      ['@lingui/babel-plugin-lingui-macro', { stripMessageField: false }],
    ],
  };
};
