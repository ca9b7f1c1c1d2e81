/*
 * Shows the referral code with buttons to copy the code or the registration link. It holds no
 * state: clicks go out through onCopy, and the copied value comes back as a prop to choose the
 * button's label and icon.
 */
import { Check, Copy, Share2 } from 'lucide-react';
import { Dialog } from '../../ui/Dialog';
import { ESCAPE_PRIORITY } from '../../ui/escape';
import type { CopiedValue } from './useReferral';

export interface ReferralDialogProps {
  code: string;
  loading: boolean;
  /**
   * Names the one value now marked as copied, or null for none, so the two buttons cannot both
   * read "Copied!".
   */
  copied: CopiedValue;
  onCopy: (what: Exclude<CopiedValue, null>) => void;
  onClose: () => void;
}

export const REFER_REWARD = 'Earn rewards';

export function ReferralDialog({ code, loading, copied, onCopy, onClose }: ReferralDialogProps) {
  // A known code is shown even while loading: "CAFE77" stays "CAFE77". An empty code gives
  // "Loading…" during a load and "—" afterwards.
  const codeText = loading && !code ? 'Loading…' : code || '—';
  return (
    <Dialog
      title="Referral Program"
      onClose={onClose}
      escapePriority={ESCAPE_PRIORITY.referral}
      className="referral-dialog"
    >
      <p className="referral-invite">
        Invite fellow restaurant owners to ZARVIK and earn a reward for every restaurant that joins with your
        code.
      </p>
      <div className="referral-code" aria-live="polite">
        <span className="referral-code-label">Your referral code</span>
        <strong className="referral-code-value">{codeText}</strong>
      </div>
      <div className="referral-actions">
        <button type="button" className="btn btn-primary" onClick={() => onCopy('code')}>
          {copied === 'code' ? <Check size={16} /> : <Copy size={16} />}
          {copied === 'code' ? 'Copied!' : 'Copy Code'}
        </button>
        <button type="button" className="btn" onClick={() => onCopy('link')}>
          {copied === 'link' ? <Check size={16} /> : <Share2 size={16} />}
          {copied === 'link' ? 'Copied!' : 'Share Registration Link'}
        </button>
      </div>
      <div className="referral-how">
        <strong>How it works:</strong>
        <ul>
          <li>Share your referral code with restaurant owners</li>
          <li>They sign up using your referral code</li>
          <li>You earn a reward once their restaurant goes live on ZARVIK</li>
          <li>No limit on referrals!</li>
        </ul>
      </div>
    </Dialog>
  );
}
