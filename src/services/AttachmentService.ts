import { HttpClient } from '../http/HttpClient';

const NO_LINK = '获取下载链接失败';

/** Fresh download links of attachments; the link stored in an attachment is never used. */
export class AttachmentService {
  private static _instance: AttachmentService | undefined;

  static get instance(): AttachmentService {
    return (AttachmentService._instance ??= new AttachmentService());
  }

  /** {"url"} on success (empty when the reply had none), {"msg"} otherwise. */
  async getAttachmentUrl(attachmentId: number): Promise<{ url?: string; msg?: string }> {
    try {
      const response = await HttpClient.instance.post<string>('courseAttachment/getAttachmentUrl', { data: { id: attachmentId }, fromJson: (d) => String(d) });
      if (response.code === 0) return { url: response.data ?? '' };
      return { msg: response.msg || NO_LINK };
    } catch {
      return { msg: NO_LINK };
    }
  }
}
