/*
 * Shows attachments in a bottom sheet, where each can be downloaded, cancelled and opened. A tap
 * on a card goes to _onAttachmentTap, which reads the attachment's entry in downloadStates and
 * either opens the file or starts _downloadFile. That fetches a link, runs the transfer and feeds
 * its progress back through setEntry, from which the card is redrawn. The entries last as long as
 * the sheet, while openWhenDone belongs to the module, so a finished download can still open its
 * file after the sheet has gone. The existence check, transfer, cancel and opening all find the
 * file through localFileOf and must keep agreeing on it.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Archive from '@mui/icons-material/Archive';
import AttachFile from '@mui/icons-material/AttachFile';
import AudioFile from '@mui/icons-material/AudioFile';
import Close from '@mui/icons-material/Close';
import Description from '@mui/icons-material/Description';
import Download from '@mui/icons-material/Download';
import Image from '@mui/icons-material/Image';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Slideshow from '@mui/icons-material/Slideshow';
import TableChart from '@mui/icons-material/TableChart';
import TextSnippet from '@mui/icons-material/TextSnippet';
import VideoFile from '@mui/icons-material/VideoFile';
import { apiHost, apiOrigin } from '../config';
import type { Attachment } from '../models/Attachment';
import { useBuildContext, type BuildContext } from '../platform/navigator/context';
import { showModalBottomSheet } from '../platform/navigator/modals';
import { h, r, sp, w } from '../platform/screen/ScreenUtil';
import { AttachmentService } from '../services/AttachmentService';
import { ErrorMessages } from '../utils/ErrorMessages';
import { DownloadCancelled, DownloadProgress, FileDownloadManager, type LocalFile } from '../utils/FileDownloadManager';
import { Log } from '../utils/Log';
import { ToastUtils } from '../utils/ToastUtils';
import { BottomSheetFrame, closeSheet } from './BottomSheetFrame';

/** Lists a course's attachments in a bottom sheet, to download and open; returns at once. */
export function showAttachmentDialog(context: BuildContext, attachments: Attachment[]): void {
  void showModalBottomSheet(context, () => <AttachmentDialog attachments={attachments} />, { settings: { name: 'AttachmentDialog' } });
}

/** The local name: the attachment's name (or "attachment_<id>") with its type as the extension. */
export function _getFileName(attachment: Attachment): string {
  // With id 7, an empty name and type "PDF", this gives "attachment_7" and then
  // "attachment_7.pdf". A name "notes.pdf" of the same type stays as it is, and an empty type adds
  // no extension.
  let name = attachment.attachmentName !== '' ? attachment.attachmentName : `attachment_${attachment.attachmentId}`;
  const type = attachment.attachmentType.toLowerCase();
  if (type !== '' && !name.endsWith(`.${type}`)) name += `.${type}`;
  return name;
}

/** The attachment's own file: in a folder of its course and id, so that no other attachment of that name is taken for it. */
export const localFileOf = (attachment: Attachment): LocalFile => ({ folders: [attachment.courseId, attachment.attachmentId], name: _getFileName(attachment) });

/**
 * Attachments whose download is to open its file when it completes. A sheet opened again may join
 * a download that an earlier sheet started: the file still opens once.
 */
const openWhenDone = new Set<number>();

/**
 * How a file type is drawn: the icon component itself, not an element, so that the card can give
 * it its own size and colour.
 */
type FileKind = { icon: ComponentType<{ sx?: object }>; color: string };
/**
 * Stands in for types that no row of KINDS lists, the empty type included.
 */
const GENERIC: FileKind = { icon: InsertDriveFile, color: '#607D8B' };
/**
 * Searched from the top, the first row that lists the type wins. The types must be written in
 * lower case, since fileKindOf lowers its argument before comparing.
 */
const KINDS: [string[], FileKind][] = [
  [['pdf'], { icon: PictureAsPdf, color: '#F44336' }],
  [['word', 'doc', 'docx'], { icon: Description, color: '#2196F3' }],
  [['excel', 'xls', 'xlsx'], { icon: TableChart, color: '#4CAF50' }],
  [['txt'], { icon: TextSnippet, color: '#9E9E9E' }],
  [['ppt', 'pptx'], { icon: Slideshow, color: '#FF9800' }],
  [['zip', 'rar'], { icon: Archive, color: '#9C27B0' }],
  [['jpg', 'jpeg', 'png', 'gif'], { icon: Image, color: '#E91E63' }],
  [['mp4', 'avi', 'mov'], { icon: VideoFile, color: '#3F51B5' }],
  [['mp3', 'wav'], { icon: AudioFile, color: '#009688' }],
];

/** Icon and colour of a file type (compared whole, letter case ignored). */
export function fileKindOf(type: string): FileKind {
  // "PDF" becomes "pdf" and finds the first row; "pdfx" matches none, because includes compares
  // whole array items here, not parts of a string.
  const t = type.toLowerCase();
  return KINDS.find(([types]) => types.includes(t))?.[1] ?? GENERIC;
}
export const _getFileTypeIcon = (type: string) => fileKindOf(type).icon;
export const _getFileTypeColor = (type: string) => fileKindOf(type).color;

/**
 * Holds the download state for the whole list and hands each card its own entry and callbacks, so
 * the cards keep no state themselves.
 */
export function AttachmentDialog({ attachments }: { attachments: Attachment[] }) {
  const theme = useTheme();
  const context = useBuildContext();
  // Keyed by attachment id. No entry means not downloaded, which the card draws like an entry in
  // error: with the download button.
  const [downloadStates, setDownloadStates] = useState<ReadonlyMap<number, DownloadProgress>>(new Map());
  // Cancelled while the link was still being fetched: the transfer must not start.
  const cancelledEarly = useRef(new Set<number>());

  // Passing undefined removes the entry and so brings the download button back. A transfer may
  // outlive the sheet, hence the mounted check before the state is touched.
  const setEntry = (id: number, p: DownloadProgress | undefined) => {
    if (!context.mounted) return;
    // Built from the latest map rather than the rendered one, so reports from several running
    // downloads do not overwrite each other. The copy is needed because React skips an update that
    // returns the same object.
    setDownloadStates((m) => {
      const next = new Map(m);
      if (p) next.set(id, p);
      else next.delete(id);
      return next;
    });
  };

  useEffect(() => {
    // Only complete files exist under their names, so a transfer cut off earlier shows as not downloaded.
    void (async () => {
      // Checked one after another, each hit showing up as soon as it is found.
      for (const a of attachments) {
        // Inside the loop, so a failing check costs that attachment its mark and the rest are
        // still looked at.
        try {
          if (await FileDownloadManager.isFileExists(localFileOf(a))) setEntry(a.attachmentId, new DownloadProgress(1, 'completed'));
        } catch (e) {
          Log.w('AttachmentDialog', `检查文件失败: ${String(e)}`);
        }
      }
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called for a tap on a completed card and at the end of a download. A false result from
  // openFile gives a warning and an exception gives an error message; both need the sheet to be
  // mounted, while the opening itself does not.
  const _openFile = async (attachment: Attachment) => {
    try {
      const opened = await FileDownloadManager.openFile(await FileDownloadManager.getFilePath(localFileOf(attachment)));
      if (!opened && context.mounted) ToastUtils.showWarning(context, '无法打开文件，请检查是否安装了相应的应用');
    } catch (e) {
      Log.e('AttachmentDialog', '打开文件失败', e);
      if (context.mounted) ToastUtils.showError(context, ErrorMessages.getFileErrorMessage(e));
    }
  };

  // Runs in two stages, fetching the link and then transferring, and a cancel has to be caught in
  // each: by cancelledEarly in the first, by DownloadCancelled in the second.
  const _downloadFile = async (attachment: Attachment) => {
    const id = attachment.attachmentId;
    // Clears a mark left from before. A cancel during the transfer also adds the id, and nothing
    // removes it on that path; without this line the next download would stop right after its link
    // arrived.
    cancelledEarly.current.delete(id);
    // Running from the tap on, so a second tap while the link is fetched starts nothing.
    setEntry(id, new DownloadProgress(0, 'downloading'));
    const link = await AttachmentService.instance.getAttachmentUrl(id);
    // Set.delete returns true if the id was there, so this tests the mark and clears it in one
    // step.
    if (cancelledEarly.current.delete(id)) return setEntry(id, undefined);
    // A null link and an empty one are treated alike: the server's message is shown, or the
    // general text if it has none, and the entry goes to error, from which a tap tries again.
    const url = link.url ?? '';
    if (url === '') {
      if (context.mounted) ToastUtils.showError(context, link.msg || '下载失败');
      return setEntry(id, new DownloadProgress(0, 'error'));
    }
    // Set only once there is a link, so the early returns above leave no mark behind.
    openWhenDone.add(id);
    try {
      // A relative link such as "/files/a.pdf" is resolved against apiOrigin, while an absolute
      // one keeps its own host. A link that cannot be parsed throws here, inside the try, and ends
      // as a failed download.
      await FileDownloadManager.downloadFile(new URL(url, apiOrigin).href, localFileOf(attachment), { Referer: `https://${apiHost}` }, (p) => {
        setEntry(id, p);
        // Opens at the end even when the sheet has been closed meanwhile.
        if (p.status === 'completed' && openWhenDone.delete(id)) void _openFile(attachment);
      });
    } catch (e) {
      // Taken back on failure and cancel, so a stale mark cannot make a later completion open the
      // file.
      openWhenDone.delete(id);
      // A cancel is the user's wish, not an error: the entry goes away without a message. This
      // must come before the error toast below.
      if (e instanceof DownloadCancelled) return setEntry(id, undefined);
      if (context.mounted) ToastUtils.showError(context, '下载失败');
      setEntry(id, new DownloadProgress(0, 'error'));
    }
  };

  // Completed opens and downloading does nothing. No entry and error both start a download, so
  // tapping a failed card is the retry.
  const _onAttachmentTap = (attachment: Attachment) => {
    const entry = downloadStates.get(attachment.attachmentId);
    if (entry?.status === 'completed') void _openFile(attachment);
    else if (entry?.status !== 'downloading') void _downloadFile(attachment);
  };

  // Does both steps because it does not know which stage the download is in. The card changes only
  // when _downloadFile notices the cancel and removes the entry.
  const cancel = (attachment: Attachment) => {
    cancelledEarly.current.add(attachment.attachmentId);
    FileDownloadManager.cancelDownload(localFileOf(attachment));
  };

  return (
    <BottomSheetFrame
      label="课程附件列表"
      testId="attachment-sheet"
      header={
        <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(16)}px ${h(12)}px ${w(20)}px` }}>
          <div role="group" aria-label={`课程附件 共${attachments.length}个文件`} style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
            <AttachFile aria-hidden sx={{ color: theme.app.primary, fontSize: r(28) }} />
            <div aria-hidden style={{ marginLeft: w(12) }}>
              <div style={{ fontSize: sp(18), fontWeight: 700, color: theme.app.text }}>课程附件</div>
              <div style={{ fontSize: sp(13), color: alpha(theme.app.text, 0.7), marginTop: h(2) }}>共{attachments.length}个文件</div>
            </div>
          </div>
          <IconButton aria-label="关闭" onClick={() => closeSheet(context)} sx={{ color: theme.app.text }}>
            <Close />
          </IconButton>
        </div>
      }
    >
      {attachments.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: theme.palette.text.disabled }}>
          <AttachFile aria-hidden sx={{ fontSize: 48 }} />
          <div style={{ marginTop: h(12), fontSize: sp(14) }}>暂无附件</div>
        </div>
      ) : (
        <div role="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(4)}px ${w(16)}px ${h(16)}px` }}>
          {attachments.map((a) => (
            <div role="listitem" key={a.attachmentId} data-attachment-id={a.attachmentId} style={{ marginBottom: h(12) }}>
              <AttachmentCard attachment={a} entry={downloadStates.get(a.attachmentId)} onTap={() => _onAttachmentTap(a)} onCancel={() => cancel(a)} />
            </div>
          ))}
        </div>
      )}
    </BottomSheetFrame>
  );
}

/**
 * Draws one attachment from its props. The entry's status picks the control on the right: progress
 * with a cancel button, open, or download, the last also after an error.
 */
function AttachmentCard({ attachment, entry, onTap, onCancel }: { attachment: Attachment; entry?: DownloadProgress; onTap: () => void; onCancel: () => void }) {
  const theme = useTheme();
  const kind = fileKindOf(attachment.attachmentType);
  // Capitalised because JSX takes a lower-case tag name for an HTML element.
  const Icon = kind.icon;
  const clamp = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // Rounded down, so 0.996 shows as 99 and a transfer still short of its end does not read as
  // 100%.
  const percent = entry ? Math.floor(entry.progress * 100) : 0;
  // Each button says which file it acts on: six of them reading "下载" tell a screen reader nothing.
  const file = _getFileName(attachment);
  return (
    // A tap anywhere on the card acts as its button does (a tap on the button reaches it here too);
    // the button is the control a keyboard or screen reader uses.
    <div
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', padding: w(12), background: theme.app.card, border: `1px solid ${theme.app.divider}`, borderRadius: r(12), cursor: 'pointer' }}
    >
      <div
        role="img"
        aria-label={attachment.attachmentType.toUpperCase()}
        style={{ flex: 'none', width: w(48), height: w(48), borderRadius: r(8), background: alpha(kind.color, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon sx={{ color: kind.color, fontSize: r(28) }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(12)}px` }}>
        <div style={{ ...clamp, fontSize: sp(15), fontWeight: 600, color: theme.app.text }}>{attachment.attachmentName}</div>
        {attachment.attachmentIntro ? <div style={{ ...clamp, marginTop: h(4), fontSize: sp(12), color: theme.app.textMuted }}>{attachment.attachmentIntro}</div> : null}
      </div>
      {entry?.status === 'downloading' ? (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <CircularProgress
            variant="determinate"
            value={percent}
            size={20}
            role="progressbar"
            aria-label={`进度${percent}%`}
            sx={{ color: theme.app.primary }}
          />
          <IconButton
            aria-label={`取消下载 ${file}`}
            onClick={(e) => {
              // Keeps the cancel click from also reaching the card's onTap. The open and download
              // buttons have no handler of their own and depend on that bubbling.
              e.stopPropagation();
              onCancel();
            }}
            size="small"
            sx={{ ml: `${w(4)}px`, color: alpha(theme.app.text, 0.6) }}
          >
            <Close fontSize="small" />
          </IconButton>
        </div>
      ) : entry?.status === 'completed' ? (
        <IconButton aria-label={`打开 ${file}`} sx={{ color: theme.app.primary }}>
          <OpenInNew />
        </IconButton>
      ) : (
        <IconButton aria-label={`下载 ${file}`} sx={{ color: theme.app.primary }}>
          <Download />
        </IconButton>
      )}
    </div>
  );
}
