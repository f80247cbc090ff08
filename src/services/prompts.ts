import { router } from 'expo-router';

import { describeWriteError } from '@/backend/writeErrors';
import { showDialog } from '@/design/dialog';

import {
  moderationService,
  REPORT_DIALOG_TEXTS,
  REPORT_REASONS,
  type ReportTargetType,
} from './moderation';

export const LOGIN_ROUTE = '/(auth)/login';

/** Asks a guest to sign in before an action; `message` names the action in one sentence. */
export function promptLogin(message: string): void {
  showDialog('Inicia sesión', message, [
    { text: 'Ahora no', style: 'cancel' },
    { text: 'Iniciar sesión', onPress: () => router.push(LOGIN_ROUTE) },
  ]);
}

export interface PromptReportInput {
  /** The signed-in user's uid; missing for a guest. */
  reporterId?: string | null;
  targetType: ReportTargetType;
  targetId: string;
  reportedUserId?: string | null;
  excerpt?: string | null;
  snapshotImageUrl?: string | null;
  /** Called after the report was stored. */
  onSent?: () => void;
}

const THANKS_TITLE = 'Gracias';
const THANKS_MESSAGE = 'Recibimos tu reporte. Nuestro equipo lo revisará.';
const FAILED_TITLE = 'No se pudo enviar el reporte';
const FAILED_FALLBACK = 'No se pudo enviar el reporte. Inténtalo de nuevo.';

async function sendReport(input: PromptReportInput & { reporterId: string }, reason: string) {
  try {
    await moderationService.reportContent(input.reporterId, input.targetType, input.targetId, {
      reportedUserId: input.reportedUserId,
      reason,
      excerpt: input.excerpt,
      snapshotImageUrl: input.snapshotImageUrl ?? undefined,
    });
  } catch (error) {
    showDialog(FAILED_TITLE, describeWriteError(error, FAILED_FALLBACK));
    return;
  }
  try {
    input.onSent?.();
  } catch (error) {
    // The report is stored: a failing caller hook must not read as a failed report.
    console.warn('[promptReport] onSent failed:', error);
  }
  showDialog(THANKS_TITLE, THANKS_MESSAGE);
}

/** The report dialog: pick a reason, file the report, thank the user. */
export function promptReport(input: PromptReportInput): void {
  const reporterId = input.reporterId;
  if (!reporterId) {
    promptLogin('Inicia sesión para reportar contenido.');
    return;
  }
  const texts = REPORT_DIALOG_TEXTS[input.targetType];
  showDialog(texts.title, texts.message, [
    { text: 'Cancelar', style: 'cancel' },
    ...REPORT_REASONS.map((reason) => ({
      text: reason,
      onPress: () => void sendReport({ ...input, reporterId }, reason),
    })),
  ]);
}
