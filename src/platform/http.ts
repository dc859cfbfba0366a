export interface HttpResponse {
  status: number;
  body: string;
}

export interface Http {
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse>;
}
