import { certificateOperations } from './certificates.ts';
import { complaintOperations } from './complaints.ts';
import { feedbackOperations } from './feedback.ts';

/** Quality complaints, quality certificates, and feedback with its answers. */
export const qualityOperations = [...complaintOperations, ...certificateOperations, ...feedbackOperations];
