// Lets Node load the TypeScript files that app.config.ts shares with the app.
// Expo compiles app.config.ts itself but hands its imports to Node. From Node
// 22.18 on, Node strips the types itself (process.features.typescript), given
// imports that name their .ts files; before that, tsx's loader does it.
'use strict';

if (!process.features.typescript) require('tsx/cjs');
