// The phone figures of `npm run bench`: what the JavaScript thread is asked to
// do while pages load and while the no-connection screen waits, counted with
// the stand-ins in this folder. It asserts nothing; it writes the figures to
// the file named by VANTOREL_BENCH_PHONE_OUT (scripts/bench/phone.js).
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ComponentType } from 'react';

import { nativeNetInfo, nativeSafeArea, nativeWebView } from '../../src/testing/native';
import { advance } from '../../src/testing/renderScreen';
import { modulesReached } from './moduleGraph';
import { nativeAnimated } from './nativeAnimated';
import { renderCounter } from './renderCounter';

// The animations run on the native driver, as on a phone.
jest.unmock('../../src/theme/nativeDriver');

const START = 'https://vantorel.com/login';
const PAGE_LOADS = 10;
// After Chromium's 10 % at the navigation's start.
const PROGRESS_STEPS = [0.3, 0.5, 0.7, 0.9, 1];

// The bundle's entry: it registers the app and sets up what must run at start.
// The app is then rendered as the registry would.
const ENTRY = require.resolve('../../index.ts');
const reached = () => modulesReached(ENTRY);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const nodesCreated = () => nativeAnimated.counts().createAnimatedNode ?? 0;

const figures: Record<string, unknown> = {};

it('measures the start, the hand-over, page loads and the no-connection screen', async () => {
  expect(require('../../src/theme/nativeDriver').nativeDriver).toBe(true);

  // The start: what the bundle has evaluated when the splash draws its first frame.
  renderCounter.onCommit((components) => {
    if (!components.has('SplashScreen')) return false;
    figures.modulesBeforeSplash = reached();
    return true;
  });
  require(ENTRY);
  const { App } = require('../../src/App') as { App: ComponentType };
  render(<App />);
  nativeSafeArea.layout();
  await advance(2999);

  // The hand-over: the splash gives way to the web view screen. The first page
  // load's native animated nodes are counted from here: the loading overlay
  // mounts with the web view screen.
  const before = new Set(reached());
  nativeAnimated.reset();
  await advance(1);
  const handOver = reached().filter((file) => !before.has(file));
  figures.handOverModules = handOver;
  figures.handOverModalModules = handOver.filter((file) =>
    /Libraries[\\/]Modal[\\/]|virtualized-lists|ScrollView/.test(file),
  ).length;
  expect(nativeWebView.mounts).toBe(1);

  const perProgress: number[] = [];
  const perStart: number[] = [];
  const commitsPerNavigationStart: number[] = [];
  /** Tapped links whose page committed while the overlay was not yet up. */
  let uncoveredStarts = 0;
  const perEnd: number[] = [];
  const screenPerStart: number[] = [];
  const screenPerEnd: number[] = [];
  const nodesPerLoad: number[] = [];
  const commitsPerLoad: number[] = [];
  const commitsPerStart: number[] = [];
  const commitsPerProgress: number[] = [];
  const commitsPerContentLoaded: number[] = [];
  const commitsPerEnd: number[] = [];
  const progressBreakdown: Record<string, number> = {};
  renderCounter.take();
  for (let load = 0; load < PAGE_LOADS; load++) {
    const url = load === 0 ? START : `https://vantorel.com/page/${load}`;
    if (load > 0) nativeAnimated.reset();
    // Later loads are links the user taps, in Android's order: the should-start request
    // (the link policy lets it through), Chromium's 10 % as the navigation starts, and the
    // page's start once the server has answered and the page has committed.
    let commits = 0;
    if (load > 0) {
      nativeWebView.requestNavigation(url);
      await act(async () => {});
      nativeWebView.navigationStarted();
      nativeWebView.frame();
      await act(async () => {});
      const navigationStart = renderCounter.take().commits;
      commitsPerNavigationStart.push(navigationStart);
      commits += navigationStart;
      if (screen.queryByTestId('loading-overlay') === null) uncoveredStarts += 1;
    }
    nativeWebView.pageStarted(url, { canGoBack: load > 0 });
    nativeWebView.frame();
    await act(async () => {});
    const start = renderCounter.take();
    perStart.push(start.rendered);
    commitsPerStart.push(start.commits);
    commits += start.commits;
    screenPerStart.push(start.byName.WebViewScreen ?? 0);
    if (load === PAGE_LOADS - 1) figures.loadStartBreakdown = start.byName;
    for (const fraction of PROGRESS_STEPS) {
      nativeWebView.progress(fraction);
      nativeWebView.frame();
      await act(async () => {});
      const { rendered, byName, commits: progressCommits } = renderCounter.take();
      perProgress.push(rendered);
      commitsPerProgress.push(progressCommits);
      commits += progressCommits;
      if (load === PAGE_LOADS - 1 && fraction === 0.5) Object.assign(progressBreakdown, byName);
    }
    // DOMContentLoaded: the page bridge reports the document parsed, an event
    // of its own before the load ends.
    nativeWebView.contentLoaded();
    await act(async () => {});
    const contentLoaded = renderCounter.take().commits;
    commitsPerContentLoaded.push(contentLoaded);
    commits += contentLoaded;
    nativeWebView.pageFinished(url);
    nativeWebView.frame();
    await act(async () => {});
    const end = renderCounter.take();
    perEnd.push(end.rendered);
    commitsPerEnd.push(end.commits);
    commitsPerLoad.push(commits + end.commits);
    screenPerEnd.push(end.byName.WebViewScreen ?? 0);
    if (load === PAGE_LOADS - 1) figures.loadEndBreakdown = end.byName;
    nodesPerLoad.push(nodesCreated());
    if (load === 0) figures.modulesByFirstPageLoad = reached();
  }
  // The first load is the app's own (no request): its figures are the later loads'.
  figures.commitsPerPageLoad = median(commitsPerLoad.slice(1));
  figures.commitsPerNavigationStart = median(commitsPerNavigationStart);
  figures.uncoveredStarts = uncoveredStarts;
  figures.tappedLinks = commitsPerNavigationStart.length;
  figures.commitsPerPageLoadMost = Math.max(...commitsPerLoad);
  figures.commitsPerLoadStart = median(commitsPerStart.slice(1));
  figures.commitsPerProgress = median(commitsPerProgress.slice(PROGRESS_STEPS.length));
  figures.commitsPerProgressMost = Math.max(...commitsPerProgress.slice(PROGRESS_STEPS.length));
  figures.commitsPerContentLoaded = median(commitsPerContentLoaded.slice(1));
  figures.commitsPerLoadEnd = median(commitsPerEnd.slice(1));
  figures.componentsPerProgress = median(perProgress);
  figures.componentsPerLoadStart = median(perStart);
  figures.componentsPerLoadEnd = median(perEnd);
  figures.screenRendersPerLoadStart = Math.max(...screenPerStart);
  figures.screenRendersPerLoadEnd = Math.max(...screenPerEnd);
  figures.progressBreakdown = progressBreakdown;
  figures.nodesFirstLoad = nodesPerLoad[0];
  figures.nodesLaterLoads = nodesPerLoad.slice(1);

  // The no-connection screen, left alone for 10 s.
  nativeNetInfo.setNetwork({ type: 'none' });
  await act(async () => {});
  await advance(2000);
  renderCounter.take();
  nativeAnimated.reset();
  await advance(10_000);
  figures.offlineCommitsPer10s = renderCounter.take().commits;
  figures.offlineNodesPer10s = nodesCreated();
  figures.offlineAnimatedCalls = nativeAnimated.counts();

  const out = process.env.VANTOREL_BENCH_PHONE_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures, null, 2));
  else console.log(figures);
}, 120_000); // with a cold transform cache, compiling what the app loads takes a while
