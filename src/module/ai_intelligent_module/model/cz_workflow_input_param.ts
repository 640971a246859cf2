/** The body of both Coze workflow endpoints. */
export class CzWorkflowInputParam {
  constructor(
    readonly workflowId: string,
    /** The workflow's input variables by name: "input" (one image URL or "") or "file" (image URLs). */
    readonly parameters: Record<string, unknown>,
  ) {}

  toJson(): { workflow_id: string; parameters: Record<string, unknown> } {
    return { workflow_id: this.workflowId, parameters: this.parameters }
  }
}
