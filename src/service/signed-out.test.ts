import type * as SignedOut from './signed-out';

let signal: typeof SignedOut;

beforeEach(() => {
  jest.resetModules();
  signal = jest.requireActual('./signed-out');
});

describe('signed-out signal', () => {
  it('runs the handler at once when nothing holds it back', () => {
    const handler = jest.fn();
    signal.setSignedOutHandler(handler);
    signal.reportSignedOut();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('waits for the last hold, then runs once however many reports came', () => {
    const handler = jest.fn();
    signal.setSignedOutHandler(handler);
    const releaseHelp = signal.holdSignedOutRedirect('help-now');
    const releaseChat = signal.holdSignedOutRedirect('chat-crisis');
    signal.reportSignedOut();
    signal.reportSignedOut();

    releaseHelp();
    releaseHelp(); // a second release must not stand in for the other hold
    expect(handler).not.toHaveBeenCalled();

    releaseChat();
    expect(handler).toHaveBeenCalledTimes(1);
    releaseChat();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps a report made before any handler for the first handler set', () => {
    signal.reportSignedOut();
    const handler = jest.fn();
    signal.setSignedOutHandler(handler);
    expect(handler).toHaveBeenCalledTimes(1);
    signal.setSignedOutHandler(handler);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps a report made while held and handler-less until both are resolved', () => {
    const release = signal.holdSignedOutRedirect('help-now');
    signal.reportSignedOut();
    const handler = jest.fn();
    signal.setSignedOutHandler(handler);
    expect(handler).not.toHaveBeenCalled();
    release();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('leaves the newer handler in place when an older one is removed', () => {
    const older = jest.fn();
    const newer = jest.fn();
    const removeOlder = signal.setSignedOutHandler(older);
    signal.setSignedOutHandler(newer);
    removeOlder();
    signal.reportSignedOut();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
  });

  it('keeps the report pending after the only handler is removed', () => {
    const first = jest.fn();
    signal.setSignedOutHandler(first)();
    signal.reportSignedOut();
    expect(first).not.toHaveBeenCalled();
    const second = jest.fn();
    signal.setSignedOutHandler(second);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
