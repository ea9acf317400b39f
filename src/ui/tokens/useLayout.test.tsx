/*
 * Runs both hooks under a chosen window size and chosen side insets, and checks that they follow a
 * resize and add the insets to the gutter.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useGutter, useLayout } from './useLayout';

/**
 * `Dimensions` is global and keeps its size between tests, so each test resizes before it renders.
 * `act` lets mounted hooks redraw before the next expectation.
 */
const resize = (width: number, height: number) =>
  act(() => {
    const size = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });

/**
 * Initial metrics give the provider its insets at once, with no native measurement to wait for.
 */
const withInsets =
  (left: number, right: number) =>
  ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 0, height: 0 },
        insets: { top: 0, bottom: 0, left, right },
      }}
    >
      {children}
    </SafeAreaProvider>
  );

const useBoth = () => ({ layout: useLayout(), gutter: useGutter() });

describe('useLayout and useGutter', () => {
  it('follow the window as it is resized', () => {
    resize(390, 844);
    const { result } = renderHook(useBoth, { wrapper: withInsets(0, 0) });
    expect(result.current.layout).toMatchObject({ width: 390, tablet: false, landscape: false, gutter: 16 });
    expect(result.current.gutter).toEqual({ paddingLeft: 16, paddingRight: 16 });
    resize(1024, 768);
    expect(result.current.layout).toMatchObject({ width: 1024, tablet: true, split: true, gutter: 24 });
    expect(result.current.gutter).toEqual({ paddingLeft: 24, paddingRight: 24 });
  });

  it('add the side insets to the gutter', () => {
    resize(844, 390);
    const { result } = renderHook(useBoth, { wrapper: withInsets(47, 34) });
    // 844 is past the tablet limit of 768, so the gutter is 24 even at a height of 390.
    expect(result.current.gutter).toEqual({ paddingLeft: 47 + 24, paddingRight: 34 + 24 });
  });
});
