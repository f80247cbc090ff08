import { WEB_BASE_URL } from '@/config';
import { PUBLISHER_AGREEMENT_PATH } from '@/shared-model/publisherAgreement';

/** The publishers' agreement on the operator's web site, opened from the form's agreement line. */
export const PUBLISHER_AGREEMENT_URL = WEB_BASE_URL + PUBLISHER_AGREEMENT_PATH;
