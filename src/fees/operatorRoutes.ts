// The operator stack's routes that the fee screens open or are mounted under, with their parameters.
export type FeeOperatorParamList = {
  FeeManagement: undefined;
  SendReminder: undefined;
  EnableFeesPaymentSetup: { operatorId?: string } | undefined;
  StudentManagement: { operatorId: string };
};
