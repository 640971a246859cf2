// The short-lived DashScope token the fake back end hands out ("getbltokens") and the fake DashScope accepts.
export const FAKE_DASHSCOPE_TOKEN = 'Bearer st-dev-7c1e9a04b2d84f6aa3c5e0f19d27b6c8'
