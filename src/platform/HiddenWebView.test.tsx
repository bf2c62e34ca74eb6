import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { HiddenWebView } from './HiddenWebView';
import type { HiddenWebViewHandle } from './HiddenWebView.types';

// The native web view cannot run under Jest; this stand-in keeps the props it was given and
// records injected scripts, so that the wiring to react-native-webview can be checked.
const mockWebView = { props: null as Record<string, unknown> | null, injected: [] as string[] };
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    mockWebView.props = props;
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockWebView.injected.push(script),
    }));
    return null;
  });
  return { WebView };
});

describe('HiddenWebView on the phone', () => {
  it('loads the page from text under https://localhost/ with scripts on and any origin', () => {
    render(<HiddenWebView html="<p>page</p>" onLoadEnd={jest.fn()} onMessage={jest.fn()} />);
    expect(mockWebView.props).toMatchObject({
      source: { html: '<p>page</p>', baseUrl: 'https://localhost/' },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      style: { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
    });
  });

  it('passes on the end of loading and the text of each message, and runs each call as a script', () => {
    const onLoadEnd = jest.fn();
    const onMessage = jest.fn();
    const handle = createRef<HiddenWebViewHandle>();
    render(<HiddenWebView ref={handle} html="" onLoadEnd={onLoadEnd} onMessage={onMessage} />);
    const props = mockWebView.props as {
      onLoadEnd(event: unknown): void;
      onMessage(event: { nativeEvent: { data: string } }): void;
    };
    props.onLoadEnd({ nativeEvent: {} });
    props.onMessage({ nativeEvent: { data: '{"id":1,"error":"decode"}' } });
    handle.current!.call({ name: 'readFrame', args: [1, 'QQ==', 'image/jpeg'] });
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith('{"id":1,"error":"decode"}');
    expect(mockWebView.injected).toEqual([
      `if (typeof window.readFrame === 'function') window.readFrame(1, "QQ==", "image/jpeg"); true;`,
    ]);
  });
});
