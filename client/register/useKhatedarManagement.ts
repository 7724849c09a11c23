// The state of the account-holder page: the shown page of one fund's holders,
// the upload of a spreadsheet in batches, the template and the deletes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient, type KhatedarRecord, type NewKhatedar } from '../api/apiClient';
import { alertDialog, confirmDialog, progressDialog, type ProgressHandle } from '../ui/dialogs';
import { notify } from '../ui/notices';
import { KHATEDAR_PAGE_SIZE, pageAfterAnswer } from './khatedar/khatedarPaging';
import { progressMessage, progressPercent, refusedLines, uploadConfirmationMessage, uploadDoneMessage, uploadPlan } from './khatedar/khatedarUpload';
import { readKhatedarUpload } from './khatedar/khatedarReader';
import { KhatedarFileError, fileProblemMessage } from './khatedar/sheetBounds';

/** The council id of a session whose council is not known. */
const UNKNOWN_COUNCIL = 'default';

const UPLOAD_GREEN = '#16a34a';

const errorNotice = (description: string) => notify({ title: 'त्रुटी', description, variant: 'error' });
const successNotice = (description: string) => notify({ title: 'यशस्वी!', description, variant: 'success' });

const LOAD_FAILED = 'खातेदार डेटा लोड करताना त्रुटी आली';
const UPLOAD_FAILED = 'फाइल अपलोड करताना त्रुटी आली';
const DELETE_FAILED = 'खातेदार हटवताना त्रुटी आली';
const COUNCIL_UNKNOWN = 'ग्रामपंचायत ओळखता आली नाही. कृपया पुन्हा लॉगिन करा';

// the sheet writer is large: it is loaded when the template is first needed
const sheetModule = () => import('./khatedar/khatedarSheet');

interface KhatedarManagement {
  records: KhatedarRecord[];
  total: number;
  page: number;
  loading: boolean;
  uploading: boolean;
  loadKhatedarPage: (page?: number) => Promise<void>;
  handleKhatedarUpload: (file: File | null | undefined) => Promise<void>;
  downloadKhatedarTemplate: () => Promise<void>;
  confirmDeleteKhatedar: (id: string) => Promise<void>;
  confirmDeleteAllKhatedars: () => Promise<void>;
}

/**
 * Keeps the list, its paging and the upload and delete actions of one council and fund. The upload
 * and the deletes never edit the rows held here; they change the backend and then call
 * loadKhatedarPage, so what is shown comes from an answer of the backend.
 */
export function useKhatedarManagement(councilId: string, fund: string): KhatedarManagement {
  const [records, setRecords] = useState<KhatedarRecord[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  // Starts true so that the first render, before the effect below has run, counts as loading and
  // not as an empty list.
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  // only the latest load's answer is shown, whatever order the answers come in
  const latestLoad = useRef(0);

  const loadKhatedarPage = useCallback(
    async (wanted = 1): Promise<void> => {
      // Each call takes the next number. If page 2 is asked for with ticket 4 and page 3 with
      // ticket 5, the answer to ticket 4 no longer matches latestLoad and is dropped, even when it
      // arrives last.
      const ticket = ++latestLoad.current;
      setLoading(true);
      try {
        const answer = await apiClient.getKhatedars(councilId, fund, wanted, KHATEDAR_PAGE_SIZE);
        if (ticket !== latestLoad.current) return;
        // An answer without a usable list or with a total that is not a finite number counts as an
        // empty list and 0, so the paging never has to work with NaN.
        const list = Array.isArray(answer?.records) ? answer.records : [];
        const count = typeof answer?.total === 'number' && Number.isFinite(answer.total) ? answer.total : 0;
        const next = pageAfterAnswer(wanted, { records: list, total: count });
        // The nested call raises latestLoad before its first await, so this call's finally block
        // finds its own ticket outdated and leaves loading on. The rows of the page that is being
        // left are never put into the state.
        if (next.reload) {
          void loadKhatedarPage(next.show);
          return;
        }
        setRecords(list);
        setTotal(count);
        setPage(next.show);
      } catch (error) {
        // A failed load that has been overtaken stays silent: it must not clear the rows of the
        // newer one or report an error for a page nobody waits for.
        if (ticket !== latestLoad.current) return;
        console.error('📒 account holders: the list could not be read', error);
        setRecords([]);
        setTotal(0);
        errorNotice(LOAD_FAILED);
      } finally {
        // Only the latest load may end the loading state; an older one finishing first would
        // switch it off while the newer request is still running.
        if (ticket === latestLoad.current) setLoading(false);
      }
    },
    [councilId, fund],
  );

  // loadKhatedarPage gets a new identity when the council or the fund changes, so this runs on
  // mount and after each such change, starting at page 1. The ticket counter lives in a ref and
  // carries over, which also drops late answers for the previous fund.
  useEffect(() => {
    void loadKhatedarPage(1);
  }, [loadKhatedarPage]);

  const handleKhatedarUpload = useCallback(
    async (file: File | null | undefined): Promise<void> => {
      if (!file) return;
      if (councilId === UNKNOWN_COUNCIL) {
        errorNotice(COUNCIL_UNKNOWN);
        return;
      }
      setUploading(true);
      // Held outside the try block so that finally can close the dialog when something throws in
      // the middle of the upload. It goes back to null after the normal close, so the dialog is
      // not closed twice.
      let progress: ProgressHandle | null = null;
      try {
        // Reading has its own try block: a KhatedarFileError carries a problem that can be
        // explained to the user, while anything else gets the general upload message.
        let plan;
        try {
          // read in a worker within its bounds, so a crafted file neither freezes nor crashes the page
          ({ plan } = await readKhatedarUpload(file, { gramPanchayatId: councilId, fund }));
        } catch (error) {
          console.error('📒 account holders: the file could not be read', error);
          errorNotice(error instanceof KhatedarFileError ? fileProblemMessage(error.problem) : UPLOAD_FAILED);
          return;
        }
        // The order of these three checks picks the message. No rows at all means an empty file;
        // 12 rows with nothing accepted and nothing refused point to wrong column names; 12 rows
        // with 0 accepted and 3 refused list the reasons for the refusals.
        if (plan.rowsRead === 0) {
          errorNotice('Excel फाइल रिकामी आहे');
          return;
        }
        if (plan.count === 0 && plan.refused.length === 0) {
          errorNotice("Excel फाइलमध्ये valid डेटा नाही. कृपया column names तपासा: 'मिळकत नंबर' आणि 'मालमत्ताधारकाचे नाव'");
          return;
        }
        if (plan.count === 0) {
          // every property would be refused: nothing is sent, and the rows say why
          await alertDialog({ title: 'खातेदार अपलोड करा', message: ['एकही खातेदार अपलोड करता येणार नाही.', '', ...refusedLines(plan.refused)].join('\n'), tone: 'error', okText: 'ठीक आहे' });
          return;
        }
        // The count covers all refusals, but at most the first 50 are written out, which keeps the
        // console readable for a large sheet.
        if (plan.refused.length > 0) console.log(`📒 account holders: ${plan.refused.length} properties refused`, plan.refused.slice(0, 50));
        const go = await confirmDialog({
          title: 'खातेदार अपलोड करा',
          message: uploadConfirmationMessage(plan),
          icon: 'question',
          confirmText: 'होय, अपलोड करा',
          cancelText: 'रद्द करा',
          confirmColor: UPLOAD_GREEN,
        });
        // Nothing has been sent up to here, so cancelling needs no cleanup beyond the finally
        // block, which resets uploading.
        if (!go) return;
        // The callback below uses this constant and not progress, which can be null.
        const dialog = progressDialog({ title: 'अपलोड होत आहे...', message: 'कृपया प्रतीक्षा करा...', spinner: true });
        progress = dialog;
        const outcome = await uploadPlan<NewKhatedar>(
          plan,
          (batch) => apiClient.uploadKhatedars(batch),
          (p) => dialog.update({ message: progressMessage(p), percent: progressPercent(p) }),
        );
        dialog.close();
        progress = null;
        // A stopped upload arrives here as an outcome that is not ok, with the number already
        // sent, and still goes on to the reload below.
        if (outcome.ok) {
          successNotice(uploadDoneMessage(outcome.sent, plan.refused.length));
        } else {
          console.error(`📒 account holders: the upload stopped after ${outcome.sent} of ${plan.count}`, outcome.error);
          errorNotice(UPLOAD_FAILED);
        }
        // after a stop the batches already answered are on the backend: the list shows them
        void loadKhatedarPage(1);
      } catch (error) {
        console.error('📒 account holders: the upload failed', error);
        errorNotice(UPLOAD_FAILED);
      } finally {
        progress?.close();
        setUploading(false);
      }
    },
    [councilId, fund, loadKhatedarPage],
  );

  const downloadKhatedarTemplate = useCallback(async (): Promise<void> => {
    const { downloadTemplateFile } = await sheetModule();
    downloadTemplateFile();
    notify({ title: 'डाउनलोड यशस्वी', description: 'टेम्पलेट फाइल डाउनलोड झाली', variant: 'success' });
  }, []);

  const confirmDeleteKhatedar = useCallback(
    async (id: string): Promise<void> => {
      const ok = await confirmDialog({
        title: 'खातेदार हटवायचा?',
        message: 'हा खातेदार कायमचा हटवला जाईल',
        icon: 'warning',
        confirmText: 'होय, हटवा',
        cancelText: 'रद्द करा',
        destructive: true,
      });
      // Page, rows and total stay untouched when the user cancels or the delete fails; only a
      // successful delete leads to a reload.
      if (!ok) return;
      try {
        await apiClient.deleteKhatedar(id);
      } catch (error) {
        console.error('📒 account holders: delete failed', error);
        errorNotice(DELETE_FAILED);
        return;
      }
      successNotice('खातेदार हटवला');
      // Reloads the page the user was on. If the delete has left that page without rows,
      // pageAfterAnswer decides inside the load which page is shown.
      void loadKhatedarPage(page);
    },
    [loadKhatedarPage, page],
  );

  const confirmDeleteAllKhatedars = useCallback(async (): Promise<void> => {
    if (councilId === UNKNOWN_COUNCIL) {
      errorNotice(COUNCIL_UNKNOWN);
      return;
    }
    const ok = await confirmDialog({
      title: 'सर्व खातेदार हटवायचे?',
      message: 'हे सर्व खातेदार कायमचे हटवले जातील',
      icon: 'warning',
      confirmText: 'होय, सर्व हटवा',
      cancelText: 'रद्द करा',
      destructive: true,
    });
    if (!ok) return;
    try {
      // Removes the holders of the whole council and fund, not just the page on screen, which is
      // why the reload starts again at page 1.
      await apiClient.deleteAllKhatedars(councilId, fund);
    } catch (error) {
      console.error('📒 account holders: delete all failed', error);
      errorNotice(DELETE_FAILED);
      return;
    }
    successNotice('सर्व खातेदार हटवले');
    void loadKhatedarPage(1);
  }, [councilId, fund, loadKhatedarPage]);

  return { records, total, page, loading, uploading, loadKhatedarPage, handleKhatedarUpload, downloadKhatedarTemplate, confirmDeleteKhatedar, confirmDeleteAllKhatedars };
}
