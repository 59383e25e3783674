import type { Attachment } from '../models/Attachment';
import type { BuildContext } from '../platform/navigator/context';
import { showModalBottomSheet } from '../platform/navigator/modals';
import { BottomSheetFrame } from './BottomSheetFrame';

/** Lists a course's attachments in a bottom sheet; returns at once. */
export function showAttachmentDialog(context: BuildContext, attachments: Attachment[]): void {
  void showModalBottomSheet(context, () => <AttachmentDialog attachments={attachments} />, { settings: { name: 'AttachmentDialog' } });
}

export function AttachmentDialog({ attachments }: { attachments: Attachment[] }) {
  return (
    <BottomSheetFrame label="课程附件列表" header={<div>课程附件</div>}>
      {attachments.map((a) => (
        <div key={a.attachmentId}>{a.attachmentName}</div>
      ))}
    </BottomSheetFrame>
  );
}
