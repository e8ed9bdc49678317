package com.lanpu.assistant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
