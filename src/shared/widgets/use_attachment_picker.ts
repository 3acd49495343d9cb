import { useCallback, useEffect, useRef } from 'react';
import { pickLocalAttachments, type PickedFile } from '@/core/files';
import { showAttachSourcePicker, type AttachSourcePickerOptions } from './attach_source_picker';
import { showOrvaneToast } from './orvane_toast';
import { useMounted } from './use_mounted';

/**
 * The attachment flow as screens run it: the source sheet, then the picker,
 * with failures shown as a snack bar while `isMounted` still says yes.
 */
export function pickAttachmentsWithSourceSheet(isMounted: () => boolean, options: AttachSourcePickerOptions = {}): Promise<PickedFile[]> {
  return pickLocalAttachments({
    chooseSource: () => showAttachSourcePicker(options),
    isMounted,
    showSnackBar: (message) => showOrvaneToast(message),
  });
}

/**
 * A stable function that runs the attachment flow for the calling component;
 * once the component has gone, the pick answers an empty list and shows nothing.
 */
export function useAttachmentPicker(options: AttachSourcePickerOptions = {}): () => Promise<PickedFile[]> {
  const isMounted = useMounted();
  const latestOptions = useRef(options);
  useEffect(() => {
    latestOptions.current = options;
  });
  return useCallback(() => pickAttachmentsWithSourceSheet(isMounted, latestOptions.current), [isMounted]);
}
