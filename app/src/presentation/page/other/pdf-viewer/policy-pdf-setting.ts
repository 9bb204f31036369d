/**
 * The address of the policy PDF in the deployment's file store (`VITE_POLICY_PDF_URL` of the build);
 * none is built in, so a build without it has no policy document.
 */
export function policyPdfUrl(): string | undefined {
  const configured = import.meta.env.VITE_POLICY_PDF_URL as string | undefined;
  return configured?.trim() || undefined;
}
