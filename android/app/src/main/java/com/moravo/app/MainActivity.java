package com.moravo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
