import { render } from '@testing-library/react-native';
import { Directory, File } from 'expo-file-system';
import { createElement } from 'react';

import { nativeFileSystem } from '../../testing/native';
import { externalFilesDirectory, removeCameraShots } from '../cameraShots';

const EXTERNAL_FILES = 'file:///storage/emulated/0/Android/data/com.vantorel.app/files/';

test.each([
  ['file:///data/user/0/com.vantorel.app/files/', EXTERNAL_FILES],
  // A work profile or a second user of the phone; a development build's own id.
  [
    'file:///data/user/10/com.vantorel.app.dev/files/',
    'file:///storage/emulated/10/Android/data/com.vantorel.app.dev/files/',
  ],
  ['file:///data/data/com.vantorel.app/files/', EXTERNAL_FILES],
  ['file:///mock/document/', null],
])('the external files directory beside %s', (internal, external) => {
  expect(externalFilesDirectory(internal)).toBe(external);
});

test('removes the camera shots of earlier runs, and nothing else', () => {
  nativeFileSystem.useAndroidDirectories();
  const directory = new Directory(EXTERNAL_FILES);
  directory.create({ intermediates: true });
  const names = [
    'image-4417294302551197712.jpg',
    'image--1296083153.jpg',
    'video-88.mp4',
    'image-notes.jpg',
    'image-1.png',
    'statement.pdf',
  ];
  for (const name of names) new File(directory, name).create();

  removeCameraShots();

  expect(directory.list().map((entry) => entry.name)).toEqual([
    'image-notes.jpg',
    'image-1.png',
    'statement.pdf',
  ]);
});

test('the app removes them as it starts', () => {
  nativeFileSystem.useAndroidDirectories();
  const directory = new Directory(EXTERNAL_FILES);
  directory.create({ intermediates: true });
  new File(directory, 'image-88.jpg').create();
  new File(directory, 'statement.pdf').create();

  // The app's entry, and the first frame of the app it registers: what the app
  // does at start runs once that frame is committed.
  require('../../main');
  const { App } = require('../../App') as typeof import('../../App');
  render(createElement(App));

  expect(directory.list().map((entry) => entry.name)).toEqual(['statement.pdf']);
});
