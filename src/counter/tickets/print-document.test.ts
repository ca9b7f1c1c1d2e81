/*
 * Follows a ticket from the call that creates its hidden frame, through the frame's load event, to
 * the print request and the frame's removal. Fake timers make both waits exact, and the load event
 * is dispatched by hand, so each test decides when the 120 ms countdown begins. The window's focus
 * and print are stubbed, so no dialog opens. The last tests cover a missing document, a missing
 * window and a print call that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_PRINT_WINDOW, PRINT_EVENT, printDocument, type PrintRequestDetail } from './print-document';
import { ticketDocument } from './ticket-html';
import { ticketCopies } from './ticket-layout';

const frames = () => [...document.querySelectorAll('iframe')];

/** Starts a print and stands in for the dialog of its frame; the frame's document loads on `load()`. */
function startPrint(title = 'Kitchen Order Ticket', markup = '<p>KOT 12</p>') {
  printDocument(title, markup);
  // `printDocument` appends to the end of the body, so the last frame is the one just made, even
  // while earlier frames linger.
  const frame = frames().at(-1)!;
  const view = frame.contentWindow!;
  const calls: string[] = [];
  // The stubs share one list, which lets a test check that focus comes before print.
  vi.spyOn(view, 'focus').mockImplementation(() => calls.push('focus'));
  const print = vi.spyOn(view, 'print').mockImplementation(() => calls.push('print'));
  return { frame, print, calls, load: () => frame.dispatchEvent(new Event('load')) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Also undoes the getters replaced on the iframe prototype, which would otherwise break the
  // frames of later tests.
  vi.restoreAllMocks();
  frames().forEach((frame) => frame.remove());
});

describe('printDocument', () => {
  it('puts the ticket document into one hidden frame', () => {
    const { frame } = startPrint('Print Bill', '<p>Bill</p>');
    expect(frames()).toEqual([frame]);
    // No kind is passed, so the default `bill` applies, whatever the title says; the layout in
    // force here gives one copy.
    expect(frame.srcdoc).toBe(ticketDocument('Print Bill', ticketCopies('<p>Bill</p>', 1)));
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    // The code sets a plain `0`; the style object reads lengths back as `0px`, while opacity has
    // no unit.
    expect(frame.style).toMatchObject({
      position: 'fixed',
      right: '0px',
      bottom: '0px',
      width: '0px',
      height: '0px',
      opacity: '0',
    });
  });

  it('asks for the dialog 120 ms after the ticket has loaded and removes the frame 800 ms after that', () => {
    const { frame, print, calls, load } = startPrint();
    // However long the wait, nothing prints before the load event, because that event starts the
    // countdown.
    vi.advanceTimersByTime(5000);
    expect(print).not.toHaveBeenCalled();

    load();
    vi.advanceTimersByTime(119);
    expect(print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['focus', 'print']);

    vi.advanceTimersByTime(799);
    expect(frame.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(frame.isConnected).toBe(false);
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('announces the request before printing, so an observer can read the ticket and replace the dialog', () => {
    const seen: PrintRequestDetail[] = [];
    const listener = (event: CustomEvent<PrintRequestDetail>) => {
      seen.push(event.detail);
      // `print` is declared further down, which works because the listener first runs when the
      // timers advance, after `startPrint` has returned.
      expect(print).not.toHaveBeenCalled();
    };
    window.addEventListener(PRINT_EVENT, listener);
    const { frame, print, load } = startPrint('Print Bill', '<p>Bill 7</p>');
    load();
    vi.advanceTimersByTime(120);
    window.removeEventListener(PRINT_EVENT, listener);
    expect(seen).toEqual([
      { title: 'Print Bill', html: ticketDocument('Print Bill', ticketCopies('<p>Bill 7</p>', 1)), frame },
    ]);
    expect(print).toHaveBeenCalledTimes(1);
  });

  // Counted from the first call, the frames load at 50 and 110 ms, print at 170 and 230 ms, and go
  // at 970 and 1030 ms. A timer shared between them would break one of these steps.
  it('gives every print its own frame and timings', () => {
    const first = startPrint('Kitchen Order Ticket', '<p>first</p>');
    vi.advanceTimersByTime(50);
    const second = startPrint('Print Bill', '<p>second</p>');
    expect(frames()).toHaveLength(2);
    first.load();
    vi.advanceTimersByTime(60);
    second.load();
    vi.advanceTimersByTime(60);
    expect(first.print).toHaveBeenCalledTimes(1);
    expect(second.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60);
    expect(second.print).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(740);
    expect(frames()).toEqual([second.frame]);
    vi.advanceTimersByTime(60);
    expect(frames()).toEqual([]);
  });

  it('fails with its message and leaves no frame when the frame gets no document', () => {
    // Replaced on the prototype because the frame does not exist until `printDocument` creates it.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentDocument', 'get').mockReturnValue(null);
    expect(() => printDocument('Print Bill', '<p>Bill</p>')).toThrow(MSG_PRINT_WINDOW);
    expect(frames()).toEqual([]);
  });

  it('prints nothing and drops the frame after 800 ms when there is no window to print from', () => {
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue(null);
    // Watches the page's own print, which must not serve as a substitute for the missing frame
    // window.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    expect(printDocument('Print Bill', '<p>Bill</p>')).toBe(false);
    const [frame] = frames();
    // No load listener was registered on this path, so the event changes nothing; the 800 ms
    // already run from the `printDocument` call.
    frame.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(799);
    expect(frame.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(frame.isConnected).toBe(false);
    expect(print).not.toHaveBeenCalled();
  });

  it('still removes the frame when the print request fails', () => {
    const { frame, print, load } = startPrint();
    print.mockImplementation(() => {
      throw new Error('printing is not allowed');
    });
    load();
    // The error leaves through the timer callback and so surfaces here, after the `finally` block
    // has scheduled the removal.
    expect(() => vi.advanceTimersByTime(120)).toThrow('printing is not allowed');
    vi.advanceTimersByTime(800);
    expect(frame.isConnected).toBe(false);
  });
});
