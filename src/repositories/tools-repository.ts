// The public catalogue of AI tools, loaded once per run and shared by every caller.
import type { ApiClient } from '../core/network/api-client';
import { AITool } from '../models/ai-tool';
import { recordsAt } from '../models/json-fields';

export interface ToolsRepository {
  /** The catalogue; concurrent callers share one request, and a failed load is retried by the next call. */
  getAllTools(): Promise<readonly AITool[]>;
  /** The tool of the loaded catalogue with exactly this slug; never loads the catalogue. */
  findBySlug(slug: string): AITool | undefined;
}

export class ApiToolsRepository implements ToolsRepository {
  private tools: readonly AITool[];
  private inFlight: Promise<readonly AITool[]> | undefined;

  constructor(
    private readonly client: ApiClient,
    tools: readonly AITool[] = [],
  ) {
    this.tools = tools;
  }

  getAllTools(): Promise<readonly AITool[]> {
    // An empty catalogue counts as not loaded, so the next call asks again.
    if (this.tools.length > 0) return Promise.resolve(this.tools);
    if (this.inFlight) return this.inFlight;
    const request = this.load().finally(() => {
      this.inFlight = undefined;
    });
    this.inFlight = request;
    return request;
  }

  findBySlug(slug: string): AITool | undefined {
    return this.tools.find((tool) => tool.slug === slug);
  }

  private async load(): Promise<readonly AITool[]> {
    const data = await this.client.get('/ai/public/tools', { auth: false });
    const tools = recordsAt(data, 'items', AITool.fromJson);
    this.tools = tools;
    return tools;
  }
}
