// Save (primary) and Share (secondary) for one finished output, each busy while it runs and
// neither usable while the other runs; they report their own outcome like the output actions.
import { type ReactNode, useRef, useState } from 'react';
import { OutputSaver } from '../../../services/free_tools/file_saver/output-saver';
import { rounded } from '../../../shared/design/glyph';
import { useViewContext } from '../../../shared/utils/view-context';
import { saveToolOutput, shareFallback, showToolError } from './output-actions';
import { ToolButton, ToolButtonRow, ToolButtonStyle } from './tool-kit';

export interface SaveShareButtonsProps {
  bytes: Uint8Array;
  fileName: string;
  shareText?: string;
}

/** Save (primary) and Share (secondary) for one finished output. */
export function SaveShareButtons(props: SaveShareButtonsProps): ReactNode {
  const context = useViewContext();
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  // Read at the moment of the tap, so a screen may hand over a new output at any time.
  const latest = useRef(props);
  latest.current = props;
  const t = context.l10n;

  const save = async () => {
    setSaving(true);
    const { bytes, fileName } = latest.current;
    await saveToolOutput(context, bytes, fileName);
    if (context.mounted) setSaving(false);
  };
  const share = async () => {
    setSharing(true);
    const { bytes, fileName, shareText } = latest.current;
    try {
      await OutputSaver.share(bytes, fileName, shareText);
    } catch (error) {
      showToolError(context, error, shareFallback(context));
    }
    if (context.mounted) setSharing(false);
  };
  return (
    <ToolButtonRow
      first={<ToolButton label={t.pick('Save', 'सेव करें')} icon={rounded('download')} style={ToolButtonStyle.primary} busy={saving} onPressed={sharing ? undefined : () => void save()} />}
      second={<ToolButton label={t.pick('Share', 'शेयर करें')} icon={rounded('share')} style={ToolButtonStyle.secondary} busy={sharing} onPressed={saving ? undefined : () => void share()} />}
    />
  );
}
